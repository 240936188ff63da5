// The page's services for the workspace's tests: the component package's frame, a message box
// that answers from a script, the link to a main process that records, and the real notebook
// client over a local tenant, signed in with tokens the test hands it.
import {
  ActionManager,
  DefaultActionManager,
  iocContainer,
  IpcService,
  MessageBox,
  TelemetryService,
  type App,
} from '@skelora/core';
import { AutoUpdateChecker, type AutoUpdateChecker as AutoUpdateCheckerContract } from '@skelora/common';
import {
  InMemoryIpcService,
  RecordingNotificationService,
  RecordingTelemetryService,
  ScriptedMessageBox,
} from '@skelora/core/test-support';
import {
  CollectionPersistenceService,
  DefaultNotavoService,
  NotavoAuthentication,
  NotavoCollectionPersistenceService,
  NotavoService,
} from '@skelora/core-storage';
import type { NotavoAuthenticationResult } from '@skelora/core-storage';
import { startNotavoLocal, type NotavoLocal } from '@skelora/notavo-local';
import { bindPageServices, type PageServices } from '@skelora/ui-components/test-support';
import { Signal } from 'micro-signals';

/** Keeps tokens as given and lets the test finish an interactive sign-in. */
export class TestAuthentication implements NotavoAuthentication {
  readonly authenticationFinished = new Signal<NotavoAuthenticationResult>();
  readonly tokens = new Map<string, string>();
  readonly started: string[] = [];
  failStart: Error | null = null;

  async startAuthentication(tenantURL: string): Promise<void> {
    if (this.failStart) throw this.failStart;
    this.started.push(tenantURL);
  }
  finish(tenantURL: string, token: string): void {
    this.authenticationFinished.dispatch({ tenantURL, token });
  }
  async readToken(tenantURL: string): Promise<string | undefined> {
    return this.tokens.get(new URL(tenantURL).origin);
  }
  async writeToken(tenantURL: string, token: string): Promise<void> {
    this.tokens.set(new URL(tenantURL).origin, token);
  }
  async deleteToken(tenantURL: string): Promise<void> {
    this.tokens.delete(new URL(tenantURL).origin);
  }
}

/** The update checker of a main process that finds what the test sets. */
export class TestUpdateChecker {
  readonly updateAvailable = new Signal<TestUpdateChecker>();
  willUpdateOnRestart = false;
  checks = 0;
  installs = 0;
  found: { willUpdateOnRestart: boolean; version?: string } = { willUpdateOnRestart: false };
  async checkForUpdate() {
    this.checks++;
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.willUpdateOnRestart = this.found.willUpdateOnRestart;
    return this.found;
  }
  quitAndInstall(): void {
    this.installs++;
  }
}

export interface PageSetUp extends PageServices {
  notifications: RecordingNotificationService;
  messageBox: ScriptedMessageBox;
  ipc: InMemoryIpcService;
  authentication: TestAuthentication;
  notebook: DefaultNotavoService;
  telemetry: RecordingTelemetryService;
  updates: TestUpdateChecker;
  tenant: NotavoLocal;
}

const ownSlots = [
  'MessageBox',
  'IpcService',
  'ActionManager',
  'NotavoAuthentication',
  'NotavoService',
  'TelemetryService',
  'AutoUpdateChecker',
];

let tenant: Promise<NotavoLocal> | undefined;

/** One local tenant for the whole test file: starting one takes longer than a test. */
export function sharedTenant(): Promise<NotavoLocal> {
  tenant ??= startNotavoLocal({ seed: 'empty' });
  return tenant;
}

export async function closeSharedTenant(): Promise<void> {
  const running = tenant;
  tenant = undefined;
  await (await running)?.close();
}

export async function setUpPage(app: Partial<App> = {}): Promise<PageSetUp> {
  const notifications = new RecordingNotificationService();
  const services = bindPageServices({ app, notifications });
  const messageBox = new ScriptedMessageBox();
  MessageBox.registerServiceToConstant(messageBox);
  const ipc = new InMemoryIpcService();
  IpcService.registerServiceToConstant(ipc);
  ActionManager.registerServiceToConstant(new DefaultActionManager());
  const telemetry = new RecordingTelemetryService();
  TelemetryService.registerServiceToConstant(telemetry);
  const updates = new TestUpdateChecker();
  AutoUpdateChecker.registerServiceToConstant(updates as unknown as AutoUpdateCheckerContract);
  const authentication = new TestAuthentication();
  NotavoAuthentication.registerServiceToConstant(authentication);
  const notebook = new DefaultNotavoService(authentication);
  NotavoService.registerServiceToConstant(notebook);
  CollectionPersistenceService.registerServiceToConstant(new NotavoCollectionPersistenceService());
  return {
    ...services,
    notifications,
    messageBox,
    ipc,
    authentication,
    notebook,
    telemetry,
    updates,
    tenant: await sharedTenant(),
    restore() {
      notebook.signOut();
      services.restore();
      for (const name of ownSlots) iocContainer.unbind(name);
    },
  };
}
