/** The command line read as options: every value stays text; an option without a value is true. */
export interface CommandLine {
  options: Record<string, string | true>;
  /** The arguments that are no option nor an option's value, in order (addresses of the scheme, for one). */
  positionals: string[];
}

/**
 * Reads "--name value", "--name=value" and a bare "--name". A value is never turned into a
 * number: "--path 2024" names a folder and "--notavoToken 0123" is a token. Runs in both
 * processes (the page reads the main process's command line), so it uses nothing of Node.
 */
export function parseCommandLine(args: readonly string[]): CommandLine {
  const options: Record<string, string | true> = Object.create(null) as Record<string, string | true>;
  const positionals: string[] = [];
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] ?? '';
    if (arg === '--') {
      positionals.push(...args.slice(index + 1));
      break;
    }
    if (!arg.startsWith('--') || arg.length === 2) {
      positionals.push(arg);
      continue;
    }
    const equals = arg.indexOf('=');
    if (equals > 2) {
      options[arg.slice(2, equals)] = arg.slice(equals + 1);
      continue;
    }
    const next = args[index + 1];
    if (next !== undefined && !next.startsWith('--')) {
      options[arg.slice(2)] = next;
      index++;
    } else {
      options[arg.slice(2)] = true;
    }
  }
  return { options, positionals };
}

/** The option's value when it is text; absent or bare, nothing. */
export function textOption(commandLine: CommandLine, name: string): string | undefined {
  const value = commandLine.options[name];
  return typeof value === 'string' ? value : undefined;
}

/** Options whose value is a secret and never reaches a log. */
const SECRET_OPTIONS = new Set(['notavoToken']);

/** What stands in the log for a secret option's value. */
export const LEFT_OUT = '[redacted]';

/** How a secret option stood on the command line. */
type SecretForm = { name: string } & ({ kind: 'joined' } | { kind: 'separate' } | { kind: 'bare' });

/** The arguments with each secret option (and its value, in either form) replaced by what `rewrite` gives. */
function rewriteSecretOptions(args: readonly string[], rewrite: (option: SecretForm) => string[]): string[] {
  const shown: string[] = [];
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] ?? '';
    if (arg === '--') {
      shown.push(...args.slice(index));
      break;
    }
    const equals = arg.indexOf('=');
    const name = arg.startsWith('--') ? arg.slice(2, equals > 2 ? equals : undefined) : null;
    if (name === null || !SECRET_OPTIONS.has(name)) {
      shown.push(arg);
      continue;
    }
    const next = args[index + 1];
    if (equals > 2) shown.push(...rewrite({ name, kind: 'joined' }));
    else if (next !== undefined && !next.startsWith('--')) {
      shown.push(...rewrite({ name, kind: 'separate' }));
      index++;
    } else shown.push(...rewrite({ name, kind: 'bare' }));
  }
  return shown;
}

/** The arguments as the start log shows them: a secret option's value is left out, in either form. */
export function argumentsForLog(args: readonly string[]): string[] {
  return rewriteSecretOptions(args, ({ name, kind }) =>
    kind === 'joined' ? [`--${name}=${LEFT_OUT}`] : kind === 'separate' ? [`--${name}`, LEFT_OUT] : [`--${name}`],
  );
}

/** The arguments without the secret options and their values, as another process may be given them. */
export function withoutSecretOptions(args: readonly string[]): string[] {
  return rewriteSecretOptions(args, () => []);
}
