import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  defaultUserDataFolder,
  desktopPaths,
  developmentUserDataFolder,
  documentsFolder,
  parseXdgDocumentsDir,
  type PathEnvironment,
} from '../src/index.js';

const home = '/home/ada';

describe('the user-data folder', () => {
  it.each<[string, PathEnvironment, string]>([
    [
      'Linux without XDG_CONFIG_HOME',
      { platform: 'linux', env: {}, homeDir: home },
      '/home/ada/.config/Skelora Collections',
    ],
    [
      'Linux with XDG_CONFIG_HOME',
      { platform: 'linux', env: { XDG_CONFIG_HOME: '/srv/conf' }, homeDir: home },
      '/srv/conf/Skelora Collections',
    ],
    [
      'Linux with a relative XDG_CONFIG_HOME, which the convention ignores',
      { platform: 'linux', env: { XDG_CONFIG_HOME: 'conf' }, homeDir: home },
      '/home/ada/.config/Skelora Collections',
    ],
    [
      'macOS',
      { platform: 'darwin', env: {}, homeDir: home },
      '/home/ada/Library/Application Support/Skelora Collections',
    ],
  ])('%s', (_case, environment, expected) => {
    expect(defaultUserDataFolder(environment)).toBe(expected);
  });

  it('moves under the working folder in a development build, for every later reader', () => {
    const before = desktopPaths.userData;
    try {
      desktopPaths.useDevelopmentUserDataFolder('/work/app');
      expect(developmentUserDataFolder('/work/app')).toBe('/work/app/build/appData/Flanwick');
      expect(desktopPaths.userData).toBe('/work/app/build/appData/Flanwick');
      expect(desktopPaths.preferencesFile).toBe('/work/app/build/appData/Flanwick/preferences.json');
      expect(desktopPaths.logFile('page')).toBe('/work/app/build/appData/Flanwick/logs/page.log');
    } finally {
      desktopPaths.setUserDataFolder(null);
    }
    expect(desktopPaths.userData).toBe(before);
  });
});

describe('the documents folder', () => {
  let root: string;
  let environment: PathEnvironment;
  const userDirs = (text: string) => {
    mkdirSync(path.join(root, '.config'), { recursive: true });
    writeFileSync(path.join(root, '.config', 'user-dirs.dirs'), text);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'skelora-home-'));
    environment = { platform: 'linux', env: {}, homeDir: root };
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is the XDG documents folder when it exists', () => {
    mkdirSync(path.join(root, 'Dokumente'));
    mkdirSync(path.join(root, 'Documents'));
    userDirs(
      '# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOCUMENTS_DIR="$HOME/Dokumente"\n',
    );
    expect(documentsFolder(environment)).toBe(path.join(root, 'Dokumente'));
  });

  it('falls back to Documents in the home folder, then to the home folder', () => {
    userDirs('XDG_DOCUMENTS_DIR="$HOME/Missing"\n');
    expect(documentsFolder(environment)).toBe(root);
    mkdirSync(path.join(root, 'Documents'));
    expect(documentsFolder(environment)).toBe(path.join(root, 'Documents'));
  });

  it('reads user-dirs.dirs under XDG_CONFIG_HOME', () => {
    const config = path.join(root, 'elsewhere');
    mkdirSync(config);
    mkdirSync(path.join(root, 'Papers'));
    writeFileSync(path.join(config, 'user-dirs.dirs'), `XDG_DOCUMENTS_DIR="${path.join(root, 'Papers')}"\n`);
    expect(documentsFolder({ ...environment, env: { XDG_CONFIG_HOME: config } })).toBe(path.join(root, 'Papers'));
  });

  it.each<[string, string, string | null]>([
    ['$HOME prefix', 'XDG_DOCUMENTS_DIR="$HOME/Docs"', '/home/ada/Docs'],
    ['${HOME} prefix', 'XDG_DOCUMENTS_DIR="${HOME}/Docs"', '/home/ada/Docs'],
    ['absolute path with escaped quote', 'XDG_DOCUMENTS_DIR="/data/my \\"docs\\""', '/data/my "docs"'],
    ['the home folder itself', 'XDG_DOCUMENTS_DIR="$HOME/"', '/home/ada/'],
    ['a relative path is not valid', 'XDG_DOCUMENTS_DIR="Docs"', null],
    ['$HOMEWORK is not $HOME', 'XDG_DOCUMENTS_DIR="$HOMEWORK/x"', null],
    ['unquoted is not valid', 'XDG_DOCUMENTS_DIR=$HOME/Docs', null],
    ['commented out', '# XDG_DOCUMENTS_DIR="$HOME/Docs"', null],
    ['the last assignment wins', 'XDG_DOCUMENTS_DIR="$HOME/A"\nXDG_DOCUMENTS_DIR="$HOME/B"', '/home/ada/B'],
  ])('parses %s', (_case, text, expected) => {
    expect(parseXdgDocumentsDir(text, home)).toBe(expected);
  });
});
