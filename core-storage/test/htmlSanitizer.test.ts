import { afterEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import type { WindowLike } from 'dompurify';
import { HTMLSanitizer, Property, type PropertyDefinition } from '@skelora/core-storage';
import { useJSDOMForSanitizing } from '@skelora/core-storage/test-support';

const formula: PropertyDefinition = { id: 'f', type: 'formula' };
const message = 'HTML cannot be sanitised: no usable DOM is available';

afterEach(() => HTMLSanitizer.usePageWindow());

describe('the HTML sanitiser', () => {
  it('fails, rather than pass markup through, where there is no DOM', () => {
    expect(() => HTMLSanitizer.sanitize('<script>x</script>', ['b'])).toThrow(message);
    expect(() => new Property(formula, '<b>C</b>').displayValue).toThrow(message);
  });

  it('refuses a DOM over which DOMPurify would let markup through', async () => {
    const window = new Window();
    try {
      HTMLSanitizer.useWindow(() => window as unknown as WindowLike);
      expect(() => HTMLSanitizer.sanitize('<b onclick="x()">C</b><script>x</script>', ['b'])).toThrow(message);
    } finally {
      await window.happyDOM.close();
    }
  });

  it('fails when the injected DOM cannot be made', () => {
    HTMLSanitizer.useWindow(() => {
      throw new Error('no DOM here');
    });
    expect(() => HTMLSanitizer.toPlainText('<b>C</b>')).toThrow(message);
  });

  it('sanitises over an injected DOM', () => {
    useJSDOMForSanitizing();
    expect(HTMLSanitizer.sanitize('<sub title="t">2</sub><a href="javascript:x()">link</a>', ['sub'])).toBe(
      '<sub>2</sub>link',
    );
  });
});
