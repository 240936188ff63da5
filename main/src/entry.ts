// The main process's entry. A development build keeps its user data in the working folder, and
// that must be settled before any module that keeps files there is loaded; ES imports are
// hoisted, so the rest of the main process is imported only after it.
import { desktopPaths } from '@skelora/desktop';
import { readMainSettings } from './app/MainSettings.js';

const settings = readMainSettings();
if (!settings.isPackaged) desktopPaths.useDevelopmentUserDataFolder(process.cwd());

const { startMainProcess } = await import('./startup/start.js');
startMainProcess({ settings });
