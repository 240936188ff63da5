import { describe, expect, it } from 'vitest';
import { argumentsForLog, parseCommandLine, textOption } from '../src/bridge/commandLine.js';

describe('the command line', () => {
  it.each([
    ['a value after the option', ['--path', '/data'], { path: '/data' }],
    ['a value after "="', ['--path=/data'], { path: '/data' }],
    ['an option without a value', ['--verbose'], { verbose: true }],
    ['an option followed by another option', ['--verbose', '--path', 'x'], { verbose: true, path: 'x' }],
    [
      'numbers stay text',
      ['--configFile', '2024', '--notavoToken=0123', '--path', '1e3'],
      { configFile: '2024', notavoToken: '0123', path: '1e3' },
    ],
    ['an empty value after "="', ['--path='], { path: '' }],
    ['"=" inside the value', ['--notavoToken=a=b'], { notavoToken: 'a=b' }],
  ])('reads %s', (_case, args, options) => {
    expect({ ...parseCommandLine(args).options }).toEqual(options);
  });

  it('keeps positionals apart, and everything after "--"', () => {
    expect(parseCommandLine(['app://x', '--path', 'p', '--', '--not-an-option']).positionals).toEqual([
      'app://x',
      '--not-an-option',
    ]);
  });

  it('gives text options only as text', () => {
    const commandLine = parseCommandLine(['--configFile', '--path', '7']);
    expect(textOption(commandLine, 'configFile')).toBeUndefined();
    expect(textOption(commandLine, 'path')).toBe('7');
  });

  it.each([
    [
      ['--notavoToken', 'secret', '--path', 'p'],
      ['--notavoToken', '[redacted]', '--path', 'p'],
    ],
    [
      ['--notavoToken=secret', 'x'],
      ['--notavoToken=[redacted]', 'x'],
    ],
    [
      ['--notavoToken', '--path', 'p'],
      ['--notavoToken', '--path', 'p'],
    ],
    [
      ['--path', 'secret'],
      ['--path', 'secret'],
    ],
  ])('leaves a token out of the logged arguments: %j', (args, shown) => {
    expect(argumentsForLog(args)).toEqual(shown);
  });
});
