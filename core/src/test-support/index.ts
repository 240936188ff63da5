// In-memory stand-ins for the core's slots, for the tests of this and later packages.
import { CancelledError } from '../cancellation/CancelledError.js';
import type { App, Platform } from '../app/App.js';
import { Types } from '../app/App.js';
import { iocContainer } from '../container/iocContainer.js';
import type { Logger } from '../slots/Logger.js';
import type { Preferences } from '../slots/Preferences.js';
import { PreferenceTree } from '../slots/PreferenceTree.js';
import type { NotificationOptions, NotificationService } from '../slots/NotificationService.js';
import type { MessageBox, MessageBoxOptions, MessageBoxResult } from '../slots/MessageBox.js';
import type { OpenDialog, OpenDialogOptions, OpenedFile } from '../slots/OpenDialog.js';
import type { DesktopService } from '../slots/DesktopService.js';
import type { ClipboardService } from '../slots/ClipboardService.js';
import type { TelemetryService } from '../slots/TelemetryService.js';
import type { IpcService } from '../slots/IpcService.js';
import type { IconDescriptor, IconTheme } from '../slots/IconTheme.js';

export { itemAt } from './itemAt.js';

export function testApp(overrides: Partial<App> = {}): App {
  return {
    platform: 'darwin' as Platform,
    name: 'Skelora Collections',
    version: '0.0.0-test',
    isDevBuild: true,
    showExperimentalFeatures: false,
    showDevTools: false,
    commandLineArguments: [],
    ...overrides,
  };
}

/** Binds a test application object under `Types.App`; the returned function restores the earlier binding. */
export function bindTestApp(overrides: Partial<App> = {}): () => void {
  const earlier = iocContainer.isBoundHere(Types.App) ? iocContainer.get<App>(Types.App) : undefined;
  iocContainer.bindConstant(Types.App, testApp(overrides));
  return () => {
    if (earlier) iocContainer.bindConstant(Types.App, earlier);
    else iocContainer.unbind(Types.App);
  };
}

export interface LogEntry {
  level: 'info' | 'warn' | 'error' | 'debug';
  values: unknown[];
}

export class InMemoryLogger implements Logger {
  readonly entries: LogEntry[] = [];
  info(...values: unknown[]): void {
    this.entries.push({ level: 'info', values });
  }
  warn(...values: unknown[]): void {
    this.entries.push({ level: 'warn', values });
  }
  error(...values: unknown[]): void {
    this.entries.push({ level: 'error', values });
  }
  debug(...values: unknown[]): void {
    this.entries.push({ level: 'debug', values });
  }
  async getTail(): Promise<string> {
    return this.entries.map((e) => `${e.level}: ${e.values.map(String).join(' ')}`).join('\n');
  }
  messages(level?: LogEntry['level']): string[] {
    return this.entries.filter((e) => !level || e.level === level).map((e) => e.values.map(String).join(' '));
  }
}

export class InMemoryPreferences implements Preferences {
  readonly tree = new PreferenceTree();
  async get(key: string): Promise<unknown> {
    return this.tree.get(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.tree.set(key, value);
  }
  async has(key: string): Promise<boolean> {
    return this.tree.has(key);
  }
  async registerDefault(key: string, value: unknown): Promise<void> {
    this.tree.registerDefault(key, value);
  }
  async delete(key: string): Promise<void> {
    this.tree.delete(key);
  }
  async clear(): Promise<void> {
    this.tree.clear();
  }
}

export interface RecordedNotice {
  id: string;
  message: string;
  delay: number;
  options: NotificationOptions;
  open: boolean;
}

/** Records notices; delays are not waited for, so tests see what would be shown. */
export class RecordingNotificationService implements NotificationService {
  readonly notices: RecordedNotice[] = [];
  readonly errors: unknown[] = [];
  readonly reportableErrors: { error: unknown; message?: string }[] = [];
  private counter = 0;

  async show(message: string, options: NotificationOptions = {}): Promise<string> {
    return this.showWithDelay(message, 0, options);
  }
  async showWithDelay(message: string, delay: number, options: NotificationOptions = {}): Promise<string> {
    const id = options.notificationId ?? `notice-${++this.counter}`;
    for (const n of this.notices) if (n.id === id) n.open = false;
    this.notices.push({ id, message, delay, options: { ...options, message }, open: true });
    return id;
  }
  async update(id: string, options: Partial<NotificationOptions>): Promise<void> {
    const notice = this.find(id);
    if (!notice) return;
    Object.assign(notice.options, options);
    if (options.message !== undefined) notice.message = options.message;
  }
  async dismiss(id: string): Promise<void> {
    const notice = this.find(id);
    if (notice) notice.open = false;
  }
  async isNotification(id: string): Promise<boolean> {
    return this.find(id) !== undefined;
  }
  async showError(error: unknown): Promise<void> {
    if (CancelledError.isCancelledError(error)) return;
    this.errors.push(error);
  }
  async showReportableError(error: unknown, message?: string): Promise<void> {
    this.reportableErrors.push({ error, message });
  }
  async showIndeterminateProgressForTask(message: string, task: () => Promise<unknown>): Promise<void> {
    const id = await this.showWithDelay(message, 1000, { type: 'progress' });
    try {
      await task();
    } catch (error) {
      await this.showError(error);
    } finally {
      await this.dismiss(id);
    }
  }
  openNotices(): RecordedNotice[] {
    return this.notices.filter((n) => n.open);
  }
  errorMessages(): string[] {
    return this.errors.map((e) => (e instanceof Error ? e.message : String(e)));
  }
  private find(id: string): RecordedNotice | undefined {
    return this.notices.filter((n) => n.id === id && n.open).pop();
  }
}

/** Answers each box with the next scripted button index (-1 once the script runs out). */
export class ScriptedMessageBox implements MessageBox {
  readonly shown: MessageBoxOptions[] = [];
  constructor(public answers: number[] = []) {}
  async show(options: MessageBoxOptions): Promise<MessageBoxResult> {
    this.shown.push(options);
    return { buttonIndex: this.answers.length ? (this.answers.shift() as number) : -1 };
  }
}

export function memoryFile(name: string, content: string | Uint8Array, type = ''): OpenedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    path: name,
    type,
    size: bytes.byteLength,
    arrayBuffer: async () => bytes.slice().buffer,
    text: async () => new TextDecoder().decode(bytes),
  };
}

export class ScriptedOpenDialog implements OpenDialog {
  readonly shown: OpenDialogOptions[] = [];
  constructor(public answers: OpenedFile[][] = []) {}
  async show(options: OpenDialogOptions): Promise<OpenedFile[]> {
    this.shown.push(options);
    return this.answers.shift() ?? [];
  }
}

export class RecordingDesktopService implements DesktopService {
  readonly opened: string[] = [];
  readonly shownItems: string[] = [];
  async openFile(path: string): Promise<void> {
    this.opened.push(path);
  }
  async showItem(path: string): Promise<void> {
    this.shownItems.push(path);
  }
}

export class RecordingClipboardService implements ClipboardService {
  readonly texts: string[] = [];
  writeText(text: string): void {
    this.texts.push(text);
  }
}

export class RecordingTelemetryService implements TelemetryService {
  readonly bugs: string[] = [];
  readonly feedback: { text: string; debugInformation: string }[] = [];
  async reportBug(text: string): Promise<void> {
    this.bugs.push(text);
  }
  async reportFeedback(text: string, debugInformation: string): Promise<void> {
    this.feedback.push({ text, debugInformation });
  }
}

/** Records what the page sends; `receive` plays a message from the main process. */
export class InMemoryIpcService implements IpcService {
  readonly sent: { name: string; args: unknown[] }[] = [];
  private readonly handlers = new Map<string, ((...args: any[]) => unknown)[]>();
  async send(messageName: string, ...args: unknown[]): Promise<unknown> {
    this.sent.push({ name: messageName, args });
    return undefined;
  }
  on(messageName: string, handler: (...args: any[]) => unknown): void {
    this.handlers.set(messageName, [...(this.handlers.get(messageName) ?? []), handler]);
  }
  receive(messageName: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(messageName) ?? []) handler(...args);
  }
}

export class StaticIconTheme implements IconTheme {
  constructor(private readonly icons: Record<string, IconDescriptor> = {}) {}
  getIcon(key: string): IconDescriptor | undefined {
    return Object.prototype.hasOwnProperty.call(this.icons, key) ? this.icons[key] : undefined;
  }
}

/**
 * Records notices like `RecordingNotificationService` and also honours their delays with timers
 * (use fake timers): `displayed` lists the notices that became visible, in order.
 */
export class TimedNotificationService extends RecordingNotificationService {
  readonly displayed: RecordedNotice[] = [];
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  override async showWithDelay(message: string, delay: number, options: NotificationOptions = {}): Promise<string> {
    const id = await super.showWithDelay(message, delay, options);
    const notice = this.notices.at(-1);
    if (!notice) throw new Error('The notice just shown was not recorded');
    const display = (): void => {
      this.timers.delete(id);
      if (notice.open) this.displayed.push(notice);
    };
    if (delay > 0) this.timers.set(id, setTimeout(display, delay));
    else display();
    return id;
  }

  override async dismiss(id: string): Promise<void> {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    await super.dismiss(id);
  }

  /** Displayed notices that are still open. */
  visibleNotices(): RecordedNotice[] {
    return this.displayed.filter((n) => n.open);
  }
}
