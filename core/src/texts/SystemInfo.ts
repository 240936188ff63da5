import { platformOf, sharedApp, Types, type Platform } from '../app/App.js';
import { iocContainer } from '../container/iocContainer.js';

/** The platform and its line ending. */
export class SystemInfo {
  /**
   * The application's platform. A Node process without an application object (tools, tests)
   * names its own; the page always has one.
   */
  static get platform(): Platform {
    if (!iocContainer.isBound(Types.App) && typeof process !== 'undefined' && process.platform) {
      return platformOf(process.platform);
    }
    return sharedApp().platform;
  }

  static get eol(): string {
    return SystemInfo.platform === 'win32' ? '\r\n' : '\n';
  }

  /** CR LF, a lone LF and a lone CR each become one `eol`. */
  static fixLineEndings(text: string): string {
    return text.replace(/\r\n|\n|\r/g, SystemInfo.eol);
  }
}
