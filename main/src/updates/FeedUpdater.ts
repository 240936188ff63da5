import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { ApplicationUpdater, UpdateCheck, UpdaterEvents, UpdaterLogger } from './ApplicationUpdater.js';
import { compareVersions, isVersion } from './versions.js';

/** The update feed: a JSON document naming the newest version, its package and the package's SHA-256. */
export interface UpdateFeed {
  version: string;
  /** The package's address, absolute or relative to the feed's. */
  url: string;
  sha256: string;
}

export interface FeedUpdaterOptions {
  /** The feed's address; without one no update is ever found. */
  feedAddress: string | null;
  currentVersion: string;
  /** Where downloaded packages are kept (in the user-data folder). */
  downloadFolder: string;
  /** Hands a verified package to the desktop's installer. */
  install(file: string): Promise<void>;
  quit(): void;
  fetch?: typeof fetch;
  /** A download that receives nothing for this long is given up. */
  stallTimeoutMs?: number;
  /** Packages larger than this are refused. */
  maxBytes?: number;
}

export const UPDATE_CHECKSUM_MISMATCH =
  'The downloaded update does not match the checksum of the update feed and was deleted';

const DEFAULT_STALL_MS = 60 * 1000;
const DEFAULT_MAX_BYTES = 2 * 1024 * 1024 * 1024;

function readFeed(value: unknown): UpdateFeed {
  const feed = value as Partial<Record<keyof UpdateFeed, unknown>> | null;
  const valid =
    typeof feed === 'object' &&
    feed !== null &&
    typeof feed.version === 'string' &&
    isVersion(feed.version) &&
    typeof feed.url === 'string' &&
    typeof feed.sha256 === 'string' &&
    /^[0-9a-f]{64}$/i.test(feed.sha256);
  if (!valid) throw new Error('The update feed does not name a version, a package and its SHA-256');
  return { version: feed.version as string, url: feed.url as string, sha256: (feed.sha256 as string).toLowerCase() };
}

function webAddressOf(address: string, base?: string): URL {
  const url = new URL(address, base);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('The update feed is not a web address');
  return url;
}

function packageFileName(url: URL, version: string): string {
  const name = path.posix.basename(url.pathname).replace(/[^A-Za-z0-9._-]/g, '_');
  return name && name !== '.' && name !== '..' ? name : `update-${version}`;
}

/**
 * The updater over an update feed: it reads the feed, downloads a newer package into the
 * user-data folder and keeps it only when its SHA-256 is the feed's. On Linux the package is
 * installed by handing it to the desktop's installer when the application quits.
 */
export class FeedUpdater extends EventEmitter<UpdaterEvents> implements ApplicationUpdater {
  logger: UpdaterLogger | null = null;
  private downloaded: { file: string; version: string } | null = null;

  constructor(private readonly options: FeedUpdaterOptions) {
    super();
  }

  async checkForUpdates(): Promise<UpdateCheck> {
    const { feedAddress } = this.options;
    if (!feedAddress) return { updateAvailable: false, download: null };
    const feedUrl = webAddressOf(feedAddress);
    const response = await this.fetch(feedUrl, AbortSignal.timeout(this.stallMs));
    if (!response.ok) throw new Error(`The update feed answered ${response.status}`);
    const feed = readFeed(await response.json());
    if (compareVersions(feed.version, this.options.currentVersion) <= 0) {
      this.logger?.info(`No update: the feed's version ${feed.version} is not newer`);
      return { updateAvailable: false, download: null };
    }
    if (this.downloaded?.version === feed.version) return { updateAvailable: true, download: this.announce(feed) };
    return { updateAvailable: true, download: this.download(feed, webAddressOf(feed.url, feedUrl.href)) };
  }

  quitAndInstall(_isSilent: boolean, _isForceRunAfter: boolean): void {
    const downloaded = this.downloaded;
    if (!downloaded) throw new Error('No update has been downloaded');
    void this.options.install(downloaded.file).then(
      () => this.options.quit(),
      (error: unknown) => this.logger?.error('The update could not be handed to the installer', error),
    );
  }

  private get stallMs(): number {
    return this.options.stallTimeoutMs ?? DEFAULT_STALL_MS;
  }

  private fetch(url: URL, signal: AbortSignal): Promise<Response> {
    return (this.options.fetch ?? fetch)(url, { signal, redirect: 'follow' });
  }

  private async announce(feed: UpdateFeed): Promise<void> {
    await Promise.resolve();
    this.emit('update-downloaded', feed.version);
  }

  private async download(feed: UpdateFeed, url: URL): Promise<void> {
    try {
      const file = await this.downloadVerified(feed, url);
      this.downloaded = { file, version: feed.version };
      this.logger?.info(`Update ${feed.version} downloaded`);
      this.emit('update-downloaded', feed.version);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      if (this.listenerCount('error') > 0) this.emit('error', failure);
      throw failure;
    }
  }

  private async downloadVerified(feed: UpdateFeed, url: URL): Promise<string> {
    const folder = this.options.downloadFolder;
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const target = path.join(folder, packageFileName(url, feed.version));
    const partial = `${target}.partial`;
    const controller = new AbortController();
    let stall = setTimeout(() => controller.abort(), this.stallMs);
    const hash = createHash('sha256');
    const handle = await open(partial, 'w', 0o600);
    try {
      const response = await this.fetch(url, controller.signal);
      if (!response.ok || !response.body) throw new Error(`The update could not be downloaded: ${response.status}`);
      let size = 0;
      for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
        clearTimeout(stall);
        stall = setTimeout(() => controller.abort(), this.stallMs);
        size += chunk.byteLength;
        if (size > (this.options.maxBytes ?? DEFAULT_MAX_BYTES)) throw new Error('The update is larger than allowed');
        hash.update(chunk);
        await handle.write(chunk);
      }
      await handle.close();
      if (hash.digest('hex') !== feed.sha256) throw new Error(UPDATE_CHECKSUM_MISMATCH);
      await rename(partial, target);
      return target;
    } catch (error) {
      await handle.close().catch(() => undefined);
      await rm(partial, { force: true });
      if (controller.signal.aborted) throw new Error('The update download stalled and was given up', { cause: error });
      throw error;
    } finally {
      clearTimeout(stall);
    }
  }
}
