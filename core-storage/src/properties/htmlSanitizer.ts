import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

/** Gives the DOM that HTML is parsed in while it is sanitised. */
export type SanitizerWindowProvider = () => WindowLike;

const NO_DOM_MESSAGE = 'HTML cannot be sanitised: no usable DOM is available';

/** The page's own window; in Node there is none until one is injected. */
function pageWindow(): WindowLike {
  const candidate = (globalThis as { window?: WindowLike & { document?: unknown } }).window;
  if (!candidate?.document) throw new Error(NO_DOM_MESSAGE);
  return candidate;
}

let windowProvider: SanitizerWindowProvider = pageWindow;
let purifier: DOMPurify | undefined;

/**
 * Some DOM implementations let DOMPurify run but answer it wrongly, so that it passes markup through
 * unchanged. A purifier is trusted only once it has removed a script and an attribute.
 */
function provesSafe(candidate: DOMPurify): boolean {
  if (!candidate.isSupported) return false;
  const probe = candidate.sanitize('<b title="t">a</b><script>b</script><i>c</i>', {
    ALLOWED_TAGS: ['b'],
    ALLOWED_ATTR: [],
  });
  return probe === '<b>a</b>c';
}

function sharedPurifier(): DOMPurify {
  if (purifier) return purifier;
  let candidate: DOMPurify;
  try {
    candidate = createDOMPurify(windowProvider());
  } catch (error) {
    throw error instanceof Error && error.message === NO_DOM_MESSAGE ? error : new Error(NO_DOM_MESSAGE);
  }
  if (!provesSafe(candidate)) throw new Error(NO_DOM_MESSAGE);
  purifier = candidate;
  return candidate;
}

/** HTML sanitising over DOMPurify; it fails rather than let unsanitised markup through. */
export const HTMLSanitizer = {
  /**
   * Where no page window exists (Node), the caller injects a DOM: the provider is called on the next
   * use, once.
   */
  useWindow(provider: SanitizerWindowProvider): void {
    windowProvider = provider;
    purifier = undefined;
  },

  /** Back to the page's own window. */
  usePageWindow(): void {
    HTMLSanitizer.useWindow(pageWindow);
  },

  /** The HTML with only the given tags left, none of them with an attribute. */
  sanitize(html: string, allowedTags: readonly string[]): string {
    return sharedPurifier().sanitize(html, { ALLOWED_TAGS: [...allowedTags], ALLOWED_ATTR: [] });
  },

  /** The text of the HTML with every tag removed and character references decoded. */
  toPlainText(html: string): string {
    const fragment = sharedPurifier().sanitize(html, { ALLOWED_TAGS: [], ALLOWED_ATTR: [], RETURN_DOM_FRAGMENT: true });
    return fragment.textContent ?? '';
  },
};
