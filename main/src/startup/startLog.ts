import { log } from '@skelora/core';
import { argumentsForLog } from '../bridge/commandLine.js';

/** The three lines every start begins its log with; a token on the command line never reaches them. */
export function logStart(app: { name: string; version: string; isDevBuild: boolean }, args: readonly string[]): void {
  log.info(`Starting ${app.name} ${app.version}`);
  log.info(`The application is running in ${app.isDevBuild ? 'development' : 'production'} mode`);
  log.info('Arguments:', argumentsForLog(args));
}
