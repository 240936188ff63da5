import type { CommandStatus, PlatformText } from '@skelora/core';

function isPlatformText(value: unknown): value is PlatformText {
  if (typeof value === 'string') return true;
  if (typeof value !== 'object' || value === null) return false;
  const pair = value as Record<string, unknown>;
  return typeof pair.mac === 'string' && typeof pair.win === 'string';
}

/** A status from the page, or null for anything that is not one: it comes from another process. */
export function readCommandStatus(value: unknown): CommandStatus | null {
  if (typeof value !== 'object' || value === null) return null;
  const s = value as Record<string, unknown>;
  if (typeof s.id !== 'string' || !isPlatformText(s.label)) return null;
  if (typeof s.enabled !== 'boolean' || typeof s.checked !== 'boolean' || typeof s.toggled !== 'boolean') return null;
  const status: CommandStatus = {
    id: s.id,
    label: typeof s.label === 'string' ? s.label : { mac: s.label.mac, win: s.label.win },
    enabled: s.enabled,
    checked: s.checked,
    toggled: s.toggled,
  };
  if (s.subcommands !== undefined) {
    if (!Array.isArray(s.subcommands) || !s.subcommands.every((id) => typeof id === 'string')) return null;
    status.subcommands = [...(s.subcommands as string[])];
  }
  return status;
}
