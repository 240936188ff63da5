/** Round to two decimals: enough for a picture, short in the text. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

const MAYBE_ACTIVE = /<script|<foreignObject|\son[a-z]+\s*=|href\s*=/i;

/**
 * A toolkit's SVG made fit to nest inside ours: no XML declaration, no scripts, no event
 * handlers, no references leaving the picture.
 */
export function nestableSvg(svg: string): string {
  const plain = svg.replace(/<\?xml[^>]*\?>/g, '').replace(/<!--[\s\S]*?-->/g, '');
  // Toolkit pictures hardly ever hold what the rest removes: one look spares four passes.
  if (!MAYBE_ACTIVE.test(plain)) return plain.trim();
  return plain
    .replace(/<script[\s\S]*?<\/script\s*>/gi, '')
    .replace(/<(script|foreignObject)\b[^>]*\/?>/gi, '')
    .replace(/\son[a-z]+\s*=\s*(['"])[\s\S]*?\1/gi, '')
    .replace(/\s(?:xlink:)?href\s*=\s*(['"])(?!#)[\s\S]*?\1/gi, '')
    .trim();
}
