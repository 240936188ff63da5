import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** What an installation may set: addresses, the feed, where the page lies. */
export interface MainSettings {
  applicationName: string;
  version: string;
  /** The folder that holds the application's folders ("main", "render", "extensions"). */
  applicationFolder: string;
  /** A packaged application carries a "packaged" marker file in its folder; a working copy does not. */
  isPackaged: boolean;
  /** Test mode: the last window's closing quits on every platform, and the scheme is not registered. */
  isTestMode: boolean;
  /** Experimental features are shown in development builds, or when switched on. */
  experimentalFeatures: boolean;
  feedbackAddress: string;
  productPageAddress: string;
  tutorialsAddress: string;
  /** The address of the update feed; none means that no update is ever found. */
  updateFeedAddress: string | null;
  /** The folder served as the page's "render" folder, and the page's start file in it. */
  pageFolder: string;
  pageFile: string;
  /** The bridge script run in the page before its own scripts; none runs when the file is missing. */
  bridgeScript: string;
  /**
   * The local notebook tenant's script, when this run starts it as the tenant of a user who has
   * configured none (`npm start` asks for it); otherwise null.
   */
  embeddedTenantScript: string | null;
}

/** The environment variable whose value "test" selects test mode. */
export const TEST_MODE_VARIABLE = 'SKELORA_ENV';

/** The environment variable whose value "1" starts the local notebook tenant where no tenant is configured. */
export const EMBEDDED_TENANT_VARIABLE = 'SKELORA_EMBEDDED_TENANT';

type Environment = Readonly<Record<string, string | undefined>>;

const applicationFolderOfThisModule = (): string =>
  // main/dist/app/MainSettings.js, or main/src/app/MainSettings.ts when run from the sources.
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

function versionIn(folder: string): string {
  try {
    const manifest = JSON.parse(readFileSync(path.join(folder, 'main', 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

const text = (value: string | undefined): string | undefined => (value && value.trim() !== '' ? value : undefined);

/** The settings of this installation, from its folder and the environment. */
export function readMainSettings(
  env: Environment = process.env,
  applicationFolder: string = applicationFolderOfThisModule(),
): MainSettings {
  const isPackaged = existsSync(path.join(applicationFolder, 'packaged'));
  return {
    applicationName: 'Skelora Collections',
    version: versionIn(applicationFolder),
    applicationFolder,
    isPackaged,
    isTestMode: env[TEST_MODE_VARIABLE] === 'test',
    experimentalFeatures: !isPackaged || env.SKELORA_EXPERIMENTAL_FEATURES === '1',
    feedbackAddress: text(env.SKELORA_FEEDBACK_ADDRESS) ?? 'feedback@norvane.example',
    productPageAddress: text(env.SKELORA_PRODUCT_PAGE) ?? 'https://norvane.example/skelora-collections',
    tutorialsAddress: text(env.SKELORA_TUTORIALS) ?? 'https://norvane.example/skelora-collections/tutorials',
    updateFeedAddress: text(env.SKELORA_UPDATE_FEED) ?? null,
    pageFolder: text(env.SKELORA_PAGE_FOLDER) ?? path.join(applicationFolder, 'render', 'dist'),
    pageFile: text(env.SKELORA_PAGE_FILE) ?? 'index.html',
    bridgeScript: text(env.SKELORA_BRIDGE_SCRIPT) ?? path.join(applicationFolder, 'main', 'dist', 'bridge.js'),
    embeddedTenantScript:
      env[EMBEDDED_TENANT_VARIABLE] === '1' ? path.join(applicationFolder, 'notavo-local', 'dist', 'cli.js') : null,
  };
}
