// The structures of a drawing one by one: each as its own CDXML with its formula, masses and
// names, and captions put under them.
import { writeCdxml, type CdxmlDocument, type XmlElement } from '@skelora/cdxml';
import { captionUnder } from '../edit/captions.js';
import { selectedObjects, topLevelOf } from '../commands/objects.js';
import type { SKDocument } from '../document/sk-document.js';
import type { Converters, StructureProperties } from '../formats/codecs.js';
import { partOf } from '../formats/part-formats.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';

export interface FragmentInfo extends Partial<StructureProperties> {
  id: number;
  cdxml: string;
  /** Base64 PNG of the fragment; empty until a picture maker is installed. */
  image: string;
  smiles: string;
  inchi: string;
}

/** Draws a part of a drawing as base64 PNG, with the caller's picture options. */
export type PictureMaker = (part: CdxmlDocument, options: Record<string, unknown>) => string;

export class FragmentAPI {
  /** Set by the renderer when it is loaded. */
  pictureMaker: PictureMaker | null = null;

  constructor(private readonly converters: Converters) {}

  getAllFragmentsInfo(document: SKDocument, options: Record<string, unknown> = {}): FragmentInfo[] {
    return this.infoOf(document, topFragments(document.model.cdxml.fragments.map((f) => f.element)), options);
  }

  getSelectedFragmentsInfo(document: SKDocument, options: Record<string, unknown> = {}): FragmentInfo[] {
    const fragments = selectedObjects(document).flatMap((o) =>
      o.name === 'fragment' ? [o] : [...o.descendants('fragment')].filter((f) => f.parent?.name !== 'n'),
    );
    return this.infoOf(document, fragments, options);
  }

  /** Formula and masses of the selection, or of the whole drawing when nothing is selected. */
  structureProperties(document: SKDocument): StructureProperties | undefined {
    const objects = selectedObjects(document);
    return this.converters.toolkit.properties(objects.length ? partOf(document, objects) : document.model.cdxml);
  }

  /** Puts one caption under each structure, in drawing order; one undo step. */
  labelFragments(document: SKDocument, labels: readonly string[]): void {
    if (!Array.isArray(labels) || labels.some((l) => typeof l !== 'string')) {
      throw new EngineError(EngineErrorCode.InvalidArgument, 'The labels are a list of texts.');
    }
    const fragments = topFragments(document.model.cdxml.fragments.map((f) => f.element));
    document.edit((e) => {
      fragments.forEach((fragment, i) => {
        const label = labels[i];
        const caption = label ? captionUnder([fragment], label) : undefined;
        if (caption) e.addObject(caption, Number(topLevelOf(fragment)?.parent?.get('id') ?? NaN) || undefined);
      });
    });
  }

  delete(): void {}

  private infoOf(
    document: SKDocument,
    fragments: readonly XmlElement[],
    options: Record<string, unknown>,
  ): FragmentInfo[] {
    return fragments.map((fragment) => {
      const part = partOf(document, [fragment]);
      const toolkit = this.converters.toolkit;
      const quietly = <T>(work: () => T, none: T): T => {
        try {
          return work();
        } catch {
          return none;
        }
      };
      return {
        id: Number(fragment.get('id')),
        cdxml: writeCdxml(part),
        image: this.pictureMaker ? this.pictureMaker(part, { ...options }) : '',
        smiles: quietly(() => toolkit.writeSmiles(part), ''),
        inchi: quietly(() => toolkit.writeInChI(part), ''),
        ...quietly(() => toolkit.properties(part), undefined),
      };
    });
  }
}

/** The drawing's own structures, not those inside abbreviations. */
function topFragments(fragments: readonly XmlElement[]): XmlElement[] {
  return fragments.filter((f) => f.parent?.name !== 'n');
}
