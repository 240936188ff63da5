import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  DesktopFilesLink,
  DesktopShellLink,
  HttpRequestsLink,
  NotavoSignInLink,
  PageCommandsLink,
  PreferencesLink,
  TelemetryLink,
  type ServiceLink,
} from '@skelora/common';
import type { DesktopIpc } from '../src/ipc/DesktopIpc.js';
import { DesktopRendererCommandDispatcher } from '../src/page/index.js';
import { DesktopStorePreferences } from '../src/preferences/DesktopStorePreferences.js';
import { DesktopShellService } from '../src/services/DesktopShellService.js';
import { DesktopTools } from '../src/services/desktopTools.js';
import { DesktopFilesHost } from '../src/services/files/DesktopFilesHost.js';
import { GrantedFiles } from '../src/services/files/GrantedFiles.js';
import { HttpForwarder } from '../src/services/http/HttpForwarder.js';
import { MailtoTelemetryService } from '../src/services/MailtoTelemetryService.js';
import { NotavoSignInHost } from '../src/services/notavo/NotavoSignInHost.js';
import { DesktopTokenStore } from '../src/services/tokens/DesktopTokenStore.js';
import { TokenHandles } from '../src/services/tokens/TokenHandles.js';
import { createLinkedIpcPair } from '../src/test-support/index.js';

const folder = mkdtempSync(path.join(os.tmpdir(), 'skelora-links-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const tools = new DesktopTools({ PATH: path.join(folder, 'no-tools') });
const granted = new GrantedFiles();
const handles = new TokenHandles();

/** Every function along the object's classes, TypeScript-private ones included. */
function functionsOf(service: object): string[] {
  const names = new Set<string>();
  for (
    let holder: object | null = service;
    holder && holder !== Object.prototype;
    holder = Object.getPrototypeOf(holder)
  ) {
    for (const name of Object.getOwnPropertyNames(holder)) {
      if (typeof Object.getOwnPropertyDescriptor(holder, name)?.value === 'function') names.add(name);
    }
  }
  return [...names];
}

/** Names no link offers, whatever the object holds. */
const NEVER_OFFERED = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'grant'];

/** Each main-process service, the link it is offered on, and functions of it that must stay out of the page's reach. */
const cases: [string, ServiceLink<any>, () => object, string[]][] = [
  [
    'files',
    DesktopFilesLink,
    () => new DesktopFilesHost({ fileDeleted: () => {}, granted, tools }),
    ['dispose', 'grantedPath', 'userChose', 'stream'],
  ],
  ['shell', DesktopShellLink, () => new DesktopShellService({ granted, tools }), ['open', 'expect']],
  ['http', HttpRequestsLink, () => new HttpForwarder({ handles }), ['destination', 'authorized']],
  [
    'sign-in',
    NotavoSignInLink,
    () =>
      new NotavoSignInHost({
        storeFor: (key) => new DesktopTokenStore(key, { userDataFolder: folder, tools, handles }),
        openBrowser: async () => {},
        finished: () => {},
      }),
    ['exchange', 'dispose', 'endAttempt', 'answerCallback'],
  ],
  [
    'preferences',
    PreferencesLink,
    () => new DesktopStorePreferences({ filePath: path.join(folder, 'preferences.json') }),
    ['whenWritten'],
  ],
  ['telemetry', TelemetryLink, () => new MailtoTelemetryService('feedback@skelora.example', { tools }), ['compose']],
];

/** Calls every function of the served object that the link does not name, and those no link offers, from the other side. */
async function expectOnlyTheContract(
  offering: DesktopIpc,
  calling: DesktopIpc,
  link: ServiceLink<any>,
  service: object,
): Promise<void> {
  expect(offering.offeredMethodNames(link.service)).toEqual(link.methods);
  const named: readonly string[] = link.methods;
  const client = calling.createIpcServiceClient<Record<string, () => Promise<unknown>>>(link.service);
  for (const name of [...functionsOf(service), ...NEVER_OFFERED].filter((name) => !named.includes(name))) {
    await expect(client[name]?.()).rejects.toThrow(`does not offer a method "${name}"`);
  }
}

describe('what each link offers', () => {
  it.each(cases)('the %s service offers exactly its contract', async (_name, link, make, inner) => {
    const { main, page } = createLinkedIpcPair();
    const service = make();
    expect(functionsOf(service)).toEqual(expect.arrayContaining(inner));
    main.bindIpcServiceServer(link, service);
    await expectOnlyTheContract(main, page, link, service);
  });

  it("the page's command dispatcher offers the main process exactly its contract", async () => {
    const { main, page } = createLinkedIpcPair();
    const dispatcher = new DesktopRendererCommandDispatcher(page);
    await expectOnlyTheContract(page, main, PageCommandsLink, dispatcher);
  });
});
