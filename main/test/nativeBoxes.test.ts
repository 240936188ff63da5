import { describe, expect, it } from 'vitest';
import { installNativeBoxes } from '../src/bridge/index.js';

/** A window whose boxes answer as the main process's native box would. */
function windowAnswering(answer: unknown) {
  const shown: unknown[] = [];
  const scope = {
    alert: (message: unknown) => void shown.push(message),
    confirm: (message: unknown) => {
      shown.push(message);
      return answer;
    },
  };
  installNativeBoxes(scope as unknown as Window);
  return { scope: scope as unknown as Window, shown };
}

describe('the native alert and confirm', () => {
  it.each([
    ['OK', true, true],
    ['Cancel', false, false],
    ['a box closed some other way', undefined, false],
  ])('confirm answers %s as %s', (_case, answer, expected) => {
    const { scope, shown } = windowAnswering(answer);
    expect(scope.confirm('Delete the collection?')).toBe(expected);
    expect(shown).toEqual(['Delete the collection?']);
  });

  it('shows an empty box for an alert or confirm without a message', () => {
    const { scope, shown } = windowAnswering(true);
    scope.alert();
    scope.confirm();
    expect(shown).toEqual(['', '']);
  });
});
