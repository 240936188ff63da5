// Drawings for tests and benchmarks of this package and of those built on it (Node only).
import { readFileSync } from 'node:fs';

/** The hand-written fixture drawings in cdxml/test/fixtures. */
export const CDXML_FIXTURES = [
  'one-structure',
  'two-structures',
  'reaction-one-step',
  'reaction-two-step',
  'empty-page',
  'captions-arrows',
  'unknown-elements',
] as const;

export type CdxmlFixtureName = (typeof CDXML_FIXTURES)[number];

/** The text of a fixture drawing. */
export function cdxmlFixture(name: CdxmlFixtureName): string {
  return readFileSync(new URL(`../../test/fixtures/${name}.cdxml`, import.meta.url), 'utf8');
}

/**
 * A drawing of many phenols (7 nodes, 7 bonds and a label each) on a grid, with a caption every
 * 50, written as text directly so that reading it costs our model nothing beforehand.
 */
export function generateLargeDrawing(fragments = 1000): string {
  const f = (v: number) => v.toFixed(2);
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8" ?>\n<!DOCTYPE CDXML SYSTEM "http://www.cambridgesoft.com/xml/cdxml.dtd" >\n',
    '<CDXML Name="generated" BondLength="14.40" LabelFont="3" LabelSize="10" CaptionFont="3" CaptionSize="10" LineWidth="0.60">\n',
    '<colortable><color r="1" g="1" b="1"/><color r="0" g="0" b="0"/></colortable>\n',
    '<fonttable><font id="3" charset="iso-8859-1" name="Arial"/></fonttable>\n',
    '<page id="1" BoundingBox="0 0 5400 7200" HeightPages="10" WidthPages="10">\n',
  ];
  for (let i = 1; i <= fragments; i++) {
    const x0 = 40 + (i % 40) * 60;
    const y0 = 40 + Math.floor(i / 40) * 60;
    const base = i * 100;
    parts.push(
      `<fragment id="${base}" BoundingBox="${f(x0 - 14.4)} ${f(y0 - 14.4)} ${f(x0 + 40)} ${f(y0 + 14.4)}" Z="${i}">\n`,
    );
    for (let k = 0; k < 6; k++) {
      const a = (Math.PI / 3) * k;
      parts.push(`<n id="${base + 1 + k}" p="${f(x0 + 14.4 * Math.cos(a))} ${f(y0 + 14.4 * Math.sin(a))}" AS="N"/>\n`);
    }
    parts.push(
      `<n id="${base + 7}" p="${f(x0 + 28.8)} ${f(y0)}" Element="8" NumHydrogens="1" AS="N">` +
        `<t p="${f(x0 + 25.3)} ${f(y0 + 3.6)}" BoundingBox="${f(x0 + 25.3)} ${f(y0 - 3.6)} ${f(x0 + 40)} ${f(y0 + 3.6)}" LabelJustification="Left">` +
        `<s font="3" size="10" face="96">OH</s></t></n>\n`,
    );
    for (let k = 0; k < 6; k++) {
      const order = k % 2 ? '' : ' Order="2"';
      parts.push(`<b id="${base + 10 + k}" B="${base + 1 + k}" E="${base + 1 + ((k + 1) % 6)}"${order} BS="N"/>\n`);
    }
    parts.push(`<b id="${base + 16}" B="${base + 1}" E="${base + 7}" BS="N"/>\n</fragment>\n`);
    if (i % 50 === 0) {
      parts.push(`<t id="${base + 50}" p="${x0} ${y0 + 30}"><s font="3" size="10" face="0">compound ${i}</s></t>\n`);
    }
  }
  parts.push('</page>\n</CDXML>\n');
  return parts.join('');
}
