import { Command, type CommandDispatcher, type DesktopService, type Platform, type PlatformText } from '@skelora/core';

/** The file manager has a name on macOS and Windows; on Linux it is the desktop's own. */
export function showLogsLabel(platform: Platform): PlatformText {
  return platform === 'linux'
    ? { mac: 'Show Logs in Finder', win: 'Show logs in file manager' }
    : { mac: 'Show Logs in Finder', win: 'Show logs in Explorer' };
}

export interface HelpCommandsOptions {
  platform: Platform;
  /** The maker's product page and the tutorials playlist, both settings. */
  productPageAddress: string;
  tutorialsAddress: string;
  openExternal(address: string): Promise<void>;
  desktop: DesktopService;
  /** The present log file, when there is one. */
  logPath(): string | undefined;
}

/** The three commands the main process runs itself rather than passing them to the page. */
export function createHelpCommands(options: HelpCommandsOptions): Command[] {
  return [
    Command.create({
      id: 'help.learn-more',
      label: { mac: 'Learn More', win: 'Learn more' },
      executor: () => options.openExternal(options.productPageAddress),
    }),
    Command.create({
      id: 'help.tutorials',
      label: 'Tutorials',
      executor: () => options.openExternal(options.tutorialsAddress),
    }),
    Command.create({
      id: 'help.showLogs',
      label: showLogsLabel(options.platform),
      executor: () => {
        const logPath = options.logPath();
        if (!logPath) throw new Error('There is no log file to show');
        return options.desktop.showItem(logPath);
      },
    }),
  ];
}

export function registerHelpCommands(dispatcher: CommandDispatcher, options: HelpCommandsOptions): void {
  for (const command of createHelpCommands(options)) dispatcher.registerCommand(command);
}
