import { sharedApp, Types, type Platform } from '../app/App.js';
import { iocContainer } from '../container/iocContainer.js';

/** The platform and its line ending. */
export class SystemInfo {
  /**
   * The application's platform. Code run without an application object (tools, tests of the
   * lower packages) follows the Linux conventions; both processes of the application have one.
   */
  static get platform(): Platform {
    return iocContainer.isBound(Types.App) ? sharedApp().platform : 'linux';
  }

  static get eol(): string {
    return SystemInfo.platform === 'win32' ? '\r\n' : '\n';
  }

  /** CR LF, a lone LF and a lone CR each become one `eol`. */
  static fixLineEndings(text: string): string {
    return text.replace(/\r\n|\n|\r/g, SystemInfo.eol);
  }
}
