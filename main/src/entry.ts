// The main process's entry. A development build keeps its user data in the working folder, and
// that must be settled before any module that keeps files there is loaded; ES imports are
// hoisted, so the rest of the main process is imported only after it.
import { desktopPaths } from '@skelora/desktop';
import path from 'node:path';
import { readMainSettings } from './app/MainSettings.js';
import { enableCompileCache } from './startup/compileCache.js';

const settings = readMainSettings();
if (!settings.isPackaged) desktopPaths.useDevelopmentUserDataFolder(process.cwd());
const compileCache = enableCompileCache(path.join(desktopPaths.userData, 'Compile Cache'));
// Written once the start's libraries have run, or at the end of a shorter run.
setTimeout(() => compileCache.save(), 15_000).unref();
process.once('exit', () => compileCache.save());

const { startMainProcess } = await import('./startup/start.js');
startMainProcess({ settings });
