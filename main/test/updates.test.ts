import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelledError, Logger } from '@skelora/core';
import { InMemoryLogger, RecordingNotificationService } from '@skelora/core/test-support';
import { createLinkedIpcPair } from '@skelora/desktop/test-support';
import { AUTO_UPDATE_NOTIFICATION_ID, AutoUpdateLink } from '@skelora/common';
import type { ApplicationUpdater, UpdateCheck, UpdaterEvents } from '../src/updates/ApplicationUpdater.js';
import {
  DesktopUpdaterAutoUpdateChecker,
  UPDATE_TIMED_OUT_MESSAGE,
} from '../src/updates/DesktopUpdaterAutoUpdateChecker.js';
import { FeedUpdater, UPDATE_CHECKSUM_MISMATCH } from '../src/updates/FeedUpdater.js';
import { performAutoUpdateCheck } from '../src/updates/performAutoUpdateCheck.js';
import { compareVersions } from '../src/updates/versions.js';
import { DesktopRendererAutoUpdateChecker } from '../src/bridge/DesktopRendererAutoUpdateChecker.js';
import { settle } from './support/testApp.js';

const PACKAGE = Buffer.from('the new application package '.repeat(2000));
const GOOD_SHA = createHash('sha256').update(PACKAGE).digest('hex');

/** An update feed on loopback: the feed names the package, which may come whole, or stall halfway. */
class FeedServer {
  feedRequests = 0;
  packageRequests = 0;
  feed: unknown = { version: '2.0.0', url: 'packages/skelora-2.0.0.deb', sha256: GOOD_SHA };
  stall = false;
  private readonly server = http.createServer((request, response) => {
    if (request.url === '/feed.json') {
      this.feedRequests++;
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(this.feed));
      return;
    }
    if (request.url === '/packages/skelora-2.0.0.deb') {
      this.packageRequests++;
      response.setHeader('content-length', String(PACKAGE.length));
      if (this.stall) response.write(PACKAGE.subarray(0, 1000));
      else response.end(PACKAGE);
      return;
    }
    response.statusCode = 404;
    response.end();
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/feed.json`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

describe('the update checker over an update feed', () => {
  let server: FeedServer;
  let feedAddress: string;
  let folder: string;
  let logger: InMemoryLogger;
  const installed: string[] = [];
  let quits = 0;

  beforeEach(async () => {
    server = new FeedServer();
    feedAddress = await server.start();
    folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-updates-'));
    logger = new InMemoryLogger();
    Logger.registerServiceToConstant(logger);
    installed.length = 0;
    quits = 0;
  });
  afterEach(async () => {
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  });

  function checker(options: { feed?: string | null; version?: string; stallTimeoutMs?: number } = {}) {
    const updater = new FeedUpdater({
      feedAddress: options.feed === undefined ? feedAddress : options.feed,
      currentVersion: options.version ?? '1.0.0',
      downloadFolder: folder,
      install: async (file) => void installed.push(file),
      quit: () => quits++,
      stallTimeoutMs: options.stallTimeoutMs ?? 5000,
    });
    return new DesktopUpdaterAutoUpdateChecker(updater);
  }

  it('shares one check among concurrent callers and keeps a downloaded update', async () => {
    const main = checker();
    let announced = 0;
    main.updateAvailable.add(() => announced++);
    const [first, second] = await Promise.all([main.checkForUpdate(), main.checkForUpdate()]);
    expect(first).toEqual({ willUpdateOnRestart: true, version: '2.0.0' });
    expect(second).toBe(first);
    expect([server.feedRequests, server.packageRequests, announced]).toEqual([1, 1, 1]);
    expect(main.willUpdateOnRestart).toBe(true);
    expect(await main.checkForUpdate()).toEqual(first);
    expect(server.feedRequests).toBe(1);
    expect(await readFile(path.join(folder, 'skelora-2.0.0.deb'))).toEqual(PACKAGE);
    main.quitAndInstall();
    await settle();
    expect([installed, quits]).toEqual([[path.join(folder, 'skelora-2.0.0.deb')], 1]);
  });

  it("fails on a package whose checksum is not the feed's, deletes it, and asks again next time", async () => {
    server.feed = { version: '2.0.0', url: 'packages/skelora-2.0.0.deb', sha256: 'ab'.repeat(32) };
    const main = checker();
    await expect(main.checkForUpdate()).rejects.toThrow(UPDATE_CHECKSUM_MISMATCH);
    expect(await readdir(folder)).toEqual([]);
    expect(main.willUpdateOnRestart).toBe(false);
    expect(() => main.quitAndInstall()).toThrow('No update has been downloaded');
    server.feed = { version: '2.0.0', url: 'packages/skelora-2.0.0.deb', sha256: GOOD_SHA };
    expect(await main.checkForUpdate()).toEqual({ willUpdateOnRestart: true, version: '2.0.0' });
    expect(server.feedRequests).toBe(2);
  });

  it.each([
    ['no feed is configured', { feed: null }, 0],
    ['the feed is not newer', { version: '2.0.0' }, 1],
    ['the feed is older', { version: '10.0.0' }, 1],
  ])('answers "no update" when %s, and asks again next time', async (_case, options, requests) => {
    const main = checker(options);
    expect(await main.checkForUpdate()).toEqual({ willUpdateOnRestart: false });
    expect(main.updatePromise).toBeNull();
    await main.checkForUpdate();
    expect(server.feedRequests).toBe(requests * 2);
    expect(server.packageRequests).toBe(0);
  });

  it('gives up a download that stalls, and a later check starts again', async () => {
    server.stall = true;
    const main = checker({ stallTimeoutMs: 300 });
    await expect(main.checkForUpdate()).rejects.toThrow('The update download stalled and was given up');
    expect(main.updatePromise).toBeNull();
    expect(await readdir(folder)).toEqual([]);
    server.stall = false;
    expect((await main.checkForUpdate()).willUpdateOnRestart).toBe(true);
  });

  it('refuses a feed that names no checksum', async () => {
    server.feed = { version: '2.0.0', url: 'packages/skelora-2.0.0.deb' };
    await expect(checker().checkForUpdate()).rejects.toThrow(
      'The update feed does not name a version, a package and its SHA-256',
    );
  });
});

/** An updater the test drives by hand. */
class ScriptedUpdater extends EventEmitter<UpdaterEvents> implements ApplicationUpdater {
  logger = null;
  checks = 0;
  download: Promise<void> = new Promise(() => {});
  async checkForUpdates(): Promise<UpdateCheck> {
    this.checks++;
    return { updateAvailable: true, download: this.download };
  }
  quitAndInstall(): void {}
}

describe('the update checker and its updater', () => {
  afterEach(() => vi.useRealTimers());

  it('times out a download that never ends, clearing the shared check', async () => {
    vi.useFakeTimers();
    const updater = new ScriptedUpdater();
    const main = new DesktopUpdaterAutoUpdateChecker(updater, 60_000);
    const check = main.checkForUpdate();
    const failed = expect(check).rejects.toThrow(UPDATE_TIMED_OUT_MESSAGE);
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
    expect(updater.listenerCount('update-downloaded')).toBe(0);
    void main.checkForUpdate().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(updater.checks).toBe(2);
  });

  it('ends with the downloaded event, not the download, and survives a failing listener', async () => {
    Logger.registerServiceToConstant(new InMemoryLogger());
    const updater = new ScriptedUpdater();
    updater.download = Promise.resolve();
    const main = new DesktopUpdaterAutoUpdateChecker(updater);
    main.updateAvailable.add(() => {
      throw new Error('A listener failed');
    });
    const check = main.checkForUpdate();
    await settle();
    let ended = false;
    void check.then(() => (ended = true));
    await settle();
    expect(ended).toBe(false);
    updater.emit('update-downloaded', '3.1.0');
    expect(await check).toEqual({ willUpdateOnRestart: true, version: '3.1.0' });
  });

  it('fails a cancelled update with CancelledError and can check again', async () => {
    const updater = new ScriptedUpdater();
    const main = new DesktopUpdaterAutoUpdateChecker(updater);
    const check = main.checkForUpdate();
    await settle();
    updater.emit('update-cancelled');
    await expect(check).rejects.toBeInstanceOf(CancelledError);
    expect(main.updatePromise).toBeNull();
  });
});

describe('the update check at start', () => {
  const result = { willUpdateOnRestart: true, version: '2.0.0' };
  const fakeChecker = () => ({
    checks: 0,
    updateAvailable: null as never,
    willUpdateOnRestart: false,
    quitAndInstall() {},
    async checkForUpdate() {
      this.checks++;
      return result;
    },
  });

  it.each([
    ['a development build makes no check', true, false, 0, 0],
    ['a downloaded update is announced', false, false, 1, 1],
    ['no second notice when one shows', false, true, 1, 1],
  ])('%s', async (_case, isDevBuild, showing, checks, notices) => {
    const notifications = new RecordingNotificationService();
    if (showing) await notifications.show('An update', { notificationId: AUTO_UPDATE_NOTIFICATION_ID });
    const checker = fakeChecker();
    performAutoUpdateCheck({ isDevBuild, name: 'Skelora Collections' }, checker, () => notifications);
    await settle();
    expect(checker.checks).toBe(checks);
    expect(notifications.notices).toHaveLength(notices);
    if (!showing && notices) {
      expect(notifications.notices[0]).toMatchObject({
        message: 'Skelora Collections version 2.0.0 is available and will be automatically installed on exit',
        options: { notificationId: AUTO_UPDATE_NOTIFICATION_ID, type: 'info' },
      });
    }
  });
});

describe("the page's update checker", () => {
  it('learns a waiting update from its first request, and later from the message', async () => {
    const { main, page } = createLinkedIpcPair();
    let waits = true;
    main.on(AutoUpdateLink.messages.stateRequest, () => waits);
    main.bindIpcServiceServer(
      AutoUpdateLink.service,
      { checkForUpdate: async () => ({ willUpdateOnRestart: false }), quitAndInstall: async () => {} },
      AutoUpdateLink.methods,
    );
    const early = new DesktopRendererAutoUpdateChecker(page);
    let dispatched = 0;
    early.updateAvailable.add(() => dispatched++);
    await settle();
    expect([early.willUpdateOnRestart, dispatched]).toEqual([true, 1]);

    waits = false;
    const late = new DesktopRendererAutoUpdateChecker(page);
    await settle();
    expect(late.willUpdateOnRestart).toBe(false);
    await main.send(AutoUpdateLink.messages.available);
    expect(late.willUpdateOnRestart).toBe(true);
    expect(await late.checkForUpdate()).toEqual({ willUpdateOnRestart: false });
  });
});

describe('versions', () => {
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0-beta.2', '2.0.0', -1],
    ['2.0.0-beta.10', '2.0.0-beta.2', 1],
    ['v1.2.3', '1.2.3', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
