/**
 * The value of a text option of the main process's command line ("--name value" or
 * "--name=value"); a bare option or one that is absent gives nothing.
 */
export function textOptionOf(args: readonly string[], name: string): string | undefined {
  const flag = `--${name}`;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] ?? '';
    if (arg === '--') return undefined;
    if (arg.startsWith(`${flag}=`)) return arg.slice(flag.length + 1);
    if (arg === flag) {
      const next = args[index + 1];
      return next !== undefined && !next.startsWith('--') ? next : undefined;
    }
  }
  return undefined;
}
