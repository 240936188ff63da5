import type { PlatformText } from '../texts/PlatformText.js';

/** A command's status, a plain record that is copied freely. */
export interface CommandStatus {
  id: string;
  /** "" means "keep the label you have" for menu items. */
  label: PlatformText;
  enabled: boolean;
  checked: boolean;
  toggled: boolean;
  /** Ids of the commands of a submenu, in order; "-" stands for a separator. */
  subcommands?: string[];
}

/** The record announced for an id that nothing holds. */
export function unheldCommandStatus(id: string): CommandStatus {
  return { id, enabled: false, label: '', checked: false, toggled: false };
}

export function copyCommandStatus(status: CommandStatus): CommandStatus {
  const copy = { ...status };
  if (status.subcommands) copy.subcommands = [...status.subcommands];
  return copy;
}
