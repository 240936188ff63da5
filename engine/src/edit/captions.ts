// Captions the engine writes under objects: names of structures, labels a host gives.
import { XmlElement, boundsOfElements, formatPoint, xmlText } from '@skelora/cdxml';

const CAPTION_GAP = 12;

/** A caption centred under the objects; undefined when they take no room. */
export function captionUnder(objects: readonly XmlElement[], text: string): XmlElement | undefined {
  const box = boundsOfElements(objects);
  if (!box) return undefined;
  const caption = new XmlElement('t', [
    ['p', formatPoint({ x: (box.left + box.right) / 2, y: box.bottom + CAPTION_GAP })],
    ['Justification', 'Center'],
    ['InterpretChemically', 'no'],
  ]);
  caption.append(new XmlElement('s').append(xmlText(text)));
  return caption;
}
