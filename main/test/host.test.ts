import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@skelora/core';
import { InMemoryLogger } from '@skelora/core/test-support';
import { ChromiumApplicationHost } from '../src/host/ChromiumApplicationHost.js';

describe('the Chromium application host without a window', () => {
  let folder: string;
  const hosts: ChromiumApplicationHost[] = [];
  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-host-'));
    Logger.registerServiceToConstant(new InMemoryLogger());
  });
  afterEach(async () => {
    for (const host of hosts.splice(0)) host.exit(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await rm(folder, { recursive: true, force: true });
  });

  function host(argv: string[] = [], signals: EventEmitter | null = null) {
    const exits: number[] = [];
    const made = new ChromiumApplicationHost({
      platform: 'linux',
      applicationName: 'Skelora Collections',
      userDataFolder: folder,
      handOver: { argv, cwd: '/' },
      startCommand: ['skelora'],
      pageFolders: {},
      exitProcess: (code) => exits.push(code),
      signals: signals as never,
    });
    hosts.push(made);
    return { made, exits };
  }

  it('holds the single instance, hands a later start over, and gives the lock up when it ends', async () => {
    const first = host();
    expect(await first.made.requestSingleInstanceLock()).toBe(true);
    const handed: string[][] = [];
    let activations = 0;
    first.made.on('second-instance', ({ argv }) => handed.push(argv));
    first.made.on('activate', () => activations++);
    expect(await host(['com.norvane.skeloracollections://open']).made.requestSingleInstanceLock()).toBe(false);
    await vi.waitFor(() => expect(handed).toEqual([['com.norvane.skeloracollections://open']]));
    expect(activations).toBe(1);
    first.made.exit(1);
    await vi.waitFor(() => expect(first.exits).toEqual([1]));
    expect(await host().made.requestSingleInstanceLock()).toBe(true);
  });

  it('quits on the first SIGTERM and ends at once on the second', async () => {
    const signals = new EventEmitter();
    const { made, exits } = host([], signals);
    let beforeQuit = 0;
    made.on('before-quit', () => beforeQuit++);
    signals.emit('SIGTERM');
    await vi.waitFor(() => expect(exits).toEqual([0]));
    expect(beforeQuit).toBe(1);

    const again = host([], (signals.removeAllListeners(), signals));
    again.made.on('before-quit', () => {
      // A window whose page holds the close keeps the quit from ending.
      signals.emit('SIGINT');
    });
    signals.emit('SIGINT');
    await vi.waitFor(() => expect(again.exits).toEqual([1]));
  });
});
