import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CancellationTokenSource, CancelledError, type CancellationToken } from '@skelora/core';
import type { ChemistryService, ChemistryServiceOperation } from '../ChemistryService.js';
import { ChemistryServiceMessages, chemistryServiceOperations } from '../ChemistryService.js';
import { DrawingContentType, drawingContentTypeFromCounts } from '../DrawingContentType.js';
import { acsDocument1996Settings } from './acsStyle.js';
import { childElements, descendants, meanBondLength, scanCDXML } from './cdxmlScan.js';
import { chemistryFixtures, ethanolFacts, unreadableDrawings } from './fixtures.js';

/** What an implementation computes for real, beyond the shapes every implementation keeps. */
export type ChemistryServiceFeature =
  /** True formula, molecular weight and exact mass. */
  | 'descriptors'
  /** The published standard InChI. */
  | 'standardInChI'
  | 'canonicalSMILES'
  /** Reading any valid SMILES, strictly. */
  | 'smilesInput'
  | 'inchiInput'
  /** A real reader of chemical names. */
  | 'chemicalNames';

export interface ChemistryServiceContractOptions {
  supports?: readonly ChemistryServiceFeature[];
  /** Called once after the cases, to release the service. */
  dispose?: (service: ChemistryService) => unknown;
  /** Milliseconds allowed to make the service (loading toolkits). */
  setupTimeout?: number;
}

const f = chemistryFixtures;
const ethanolMolfile = [
  'ethanol',
  '',
  '',
  '  3  2  0  0  0  0  0  0  0  0999 V2000',
  '    0.0000    0.0000    0.0000 C   0  0  0  0  0  0  0  0  0  0  0  0',
  '    1.5000    0.0000    0.0000 C   0  0  0  0  0  0  0  0  0  0  0  0',
  '    2.2500    1.2990    0.0000 O   0  0  0  0  0  0  0  0  0  0  0  0',
  '  1  2  1  0',
  '  2  3  1  0',
  'M  END',
].join('\n');

/** Base64 of a CDX header and nothing a reader could take for a drawing. */
const cdxHeaderOnly = btoa('VjCD0100\x04\x03\x02\x01' + '\0'.repeat(16));

/** CDX in and out: what goes out as CDX comes back as the same drawing; other data is refused. */
function describeCdxConversions(serviceOf: () => ChemistryService): void {
  describe('CDX', () => {
    const cases = ['ethanol', 'twoStructures', 'oneStepReaction', 'captionsAndArrows', 'emptyPage'] as const;
    it.each(cases)('%s goes out as CDX and back as the same drawing', async (name) => {
      const service = serviceOf();
      const cdx = await service.getCDXFromCDXML(f[name]);
      expect(atob(cdx).startsWith('VjCD0100')).toBe(true);
      const back = await service.getCDXMLFromCDX(cdx);
      expect(await service.getContentTypeFromCDXML(back)).toBe(await service.getContentTypeFromCDXML(f[name]));
      expect(await service.getInChIFromCDXML(back)).toBe(await service.getInChIFromCDXML(f[name]));
      expect(await service.getCDXFromCDXML(back)).toBe(cdx);
    });

    it.each([
      ['text that is not base64', '*** not base64 ***'],
      ['base64 of CDXML text', btoa(f.ethanol)],
      ['the empty text', ''],
    ])('refuses %s with a message', async (_, data) => {
      await expect(serviceOf().getCDXMLFromCDX(data)).rejects.toThrow(ChemistryServiceMessages.unreadableCDX);
    });

    it.each(Object.entries(unreadableDrawings))('refuses to write %s as CDX', async (_, text) => {
      await expect(serviceOf().getCDXFromCDXML(text)).rejects.toThrow(Error);
    });
  });
}

/** Runs the cases every `ChemistryService` must pass, against the service `makeService` makes. */
export function describeChemistryServiceContract(
  name: string,
  makeService: () => ChemistryService | Promise<ChemistryService>,
  options: ChemistryServiceContractOptions = {},
): void {
  const supports = new Set(options.supports ?? []);
  const itIf = (feature: ChemistryServiceFeature) => (supports.has(feature) ? it : it.skip);

  describe(`${name} keeps the ChemistryService contract`, () => {
    let service: ChemistryService;
    beforeAll(async () => {
      service = await makeService();
    }, options.setupTimeout ?? 60_000);
    afterAll(async () => {
      if (service && options.dispose) await options.dispose(service);
    });

    const inchi = (cdxml: string) => service.getInChIFromCDXML(cdxml);

    describe('content, objects and reactions', () => {
      it.each([
        ['emptyPage', DrawingContentType.Empty, 0, 0],
        ['captionsAndArrows', DrawingContentType.SingleStructure, 1, 0],
        ['ethanol', DrawingContentType.SingleStructure, 1, 0],
        ['twoStructures', DrawingContentType.Mixed, 2, 0],
        ['oneStepReaction', DrawingContentType.SingleReaction, 0, 1],
        ['twoStepReaction', DrawingContentType.SingleReaction, 0, 1],
        ['oneStepReactionWithLooseStructure', DrawingContentType.Mixed, 1, 1],
      ] as const)('%s: content type %i, %i loose objects, %i reactions', async (key, type, objects, reactions) => {
        const [contentType, chemicalObjects, reactionInfos] = await Promise.all([
          service.getContentTypeFromCDXML(f[key]),
          service.getChemicalObjectsFromCDXML(f[key]),
          service.getReactionsFromCDXML(f[key]),
        ]);
        expect(contentType).toBe(type);
        expect(chemicalObjects).toHaveLength(objects);
        expect(reactionInfos).toHaveLength(reactions);
        expect(drawingContentTypeFromCounts(chemicalObjects.length, reactionInfos.length)).toBe(contentType);
      });

      it('splits structures into single-structure drawings, in drawing order', async () => {
        const objects = await service.getChemicalObjectsFromCDXML(f.twoStructures);
        expect(await Promise.all(objects.map((o) => service.getContentTypeFromCDXML(o)))).toEqual([
          DrawingContentType.SingleStructure,
          DrawingContentType.SingleStructure,
        ]);
        expect(await Promise.all(objects.map(inchi))).toEqual([await inchi(f.ethanol), await inchi(f.aceticAcid)]);
      });

      it('gives a one-step reaction its reactants, reagents and products', async () => {
        const [reaction] = await service.getReactionsFromCDXML(f.oneStepReaction);
        expect(reaction!.steps).toHaveLength(1);
        const step = reaction!.steps[0]!;
        expect(step.reactants).toHaveLength(1);
        expect(step.reagents).toHaveLength(1);
        expect(step.products).toHaveLength(1);
        expect(await inchi(step.reactants[0]!)).toBe(await inchi(f.ethanol));
        expect(await inchi(step.products[0]!)).toBe(await inchi(f.acetaldehyde));
        expect(await service.getContentTypeFromCDXML(reaction!.cdxml)).toBe(DrawingContentType.SingleReaction);
        expect(await service.getContentTypeFromCDXML(step.cdxml)).toBe(DrawingContentType.SingleReaction);
      });

      it('gives a two-step reaction its steps in order, sharing the intermediate', async () => {
        const [reaction] = await service.getReactionsFromCDXML(f.twoStepReaction);
        expect(reaction!.steps).toHaveLength(2);
        const [first, second] = reaction!.steps;
        expect(await inchi(first!.products[0]!)).toBe(await inchi(second!.reactants[0]!));
        expect(await inchi(second!.products[0]!)).toBe(await inchi(f.aceticAcid));
        // A caption above the arrow is a condition, not a reagent molecule.
        expect(second!.reagents).toEqual([]);
      });
    });

    describe('pictures and identity', () => {
      it.each(Object.keys(f) as (keyof typeof f)[])('%s gives SVG', async (key) => {
        const svg = (await service.getSVGFromCDXML(f[key])).trim();
        expect(svg).toMatch(/<svg[\s>]/);
        expect(svg).toMatch(/<\/svg>$/);
      });

      it('draws captions into the SVG', async () => {
        expect(await service.getSVGFromCDXML(f.captionsAndArrows)).toContain('Ethanol sample');
      });

      it('gives equal InChI for the same structure drawn elsewhere and larger, different InChI otherwise', async () => {
        const [a, b, c, d] = await Promise.all(
          [f.ethanol, f.ethanolMovedAndLarger, f.acetaldehyde, f.aceticAcid].map(inchi),
        );
        expect(a).toMatch(/^InChI=/);
        expect(b).toBe(a);
        expect(new Set([a, c, d]).size).toBe(3);
      });

      it('answers empty texts for a drawing without structure and rejects its numbers', async () => {
        expect(await inchi(f.emptyPage)).toBe('');
        expect(await service.getFormulaFromCDXML(f.emptyPage)).toBe('');
        expect(await service.getCanonicalSMILESFromCDXML(f.emptyPage)).toBe('');
        await expect(service.getMolecularWeightFromCDXML(f.emptyPage)).rejects.toThrow(
          ChemistryServiceMessages.noStructure,
        );
        await expect(service.getExactMassFromCDXML(f.emptyPage)).rejects.toThrow(ChemistryServiceMessages.noStructure);
        await expect(service.getCLogPFromCDXML(f.emptyPage)).rejects.toThrow(ChemistryServiceMessages.noStructure);
      });

      it('answers numbers and texts for a structure', async () => {
        for (const value of await Promise.all([
          service.getMolecularWeightFromCDXML(f.ethanol),
          service.getExactMassFromCDXML(f.ethanol),
          service.getCLogPFromCDXML(f.ethanol),
        ])) {
          expect(Number.isFinite(value)).toBe(true);
        }
        expect(typeof (await service.getCanonicalSMILESFromCDXML(f.ethanol))).toBe('string');
        expect(typeof (await service.getChemicalNameFromCDXML(f.ethanol))).toBe('string');
      });

      itIf('descriptors')('computes the formula and masses of ethanol', async () => {
        expect(await service.getFormulaFromCDXML(f.ethanol)).toBe(ethanolFacts.formulaHTML);
        expect(await service.getMolecularWeightFromCDXML(f.ethanol)).toBeCloseTo(ethanolFacts.molecularWeight, 2);
        expect(await service.getExactMassFromCDXML(f.ethanol)).toBeCloseTo(ethanolFacts.exactMass, 3);
      });

      itIf('standardInChI')('gives the standard InChI of ethanol', async () => {
        expect(await inchi(f.ethanol)).toBe(ethanolFacts.inchi);
      });

      itIf('canonicalSMILES')('gives the canonical SMILES of ethanol', async () => {
        expect(await service.getCanonicalSMILESFromCDXML(f.ethanol)).toBe(ethanolFacts.canonicalSMILES);
      });
    });

    describe('conversions', () => {
      it.each(['', '   '])('a blank text %j gives the empty drawing text', async (text) => {
        expect(await service.getCDXMLFromSMILES(text)).toBe('');
        expect(await service.getCDXMLFromInChI(text)).toBe('');
        expect(await service.getCDXMLFromChemicalName(text)).toBe('');
      });

      itIf('smilesInput')('reads SMILES into a drawing of that structure', async () => {
        const cdxml = await service.getCDXMLFromSMILES('OCC');
        expect(await service.getContentTypeFromCDXML(cdxml)).toBe(DrawingContentType.SingleStructure);
        expect(await inchi(cdxml)).toBe(await inchi(f.ethanol));
      });

      itIf('smilesInput').each(['C(C', 'aspirin', 'C1CC', 'CC)O'])('rejects the invalid SMILES %j', async (text) => {
        await expect(service.getCDXMLFromSMILES(text)).rejects.toThrow(ChemistryServiceMessages.unreadableSMILES);
      });

      itIf('inchiInput')('reads InChI into a drawing of that structure', async () => {
        const cdxml = await service.getCDXMLFromInChI(ethanolFacts.inchi);
        expect(await inchi(cdxml)).toBe(await inchi(f.ethanol));
      });

      itIf('inchiInput')('rejects a text that is not InChI', async () => {
        await expect(service.getCDXMLFromInChI('InChI=1S/garbage')).rejects.toThrow(
          ChemistryServiceMessages.unreadableInChI,
        );
      });

      if (!supports.has('chemicalNames')) {
        it('answers "not recognised" for names it cannot read', async () => {
          expect(await service.getCDXMLFromChemicalName('ethanol')).toBe('');
          expect(await service.getCDXMLFromChemicalName('aspirin')).toBe('');
        });
      }
    });

    describe('merging, style, scale and layout', () => {
      it('merges drawings into one that holds them all, with unique ids', async () => {
        const merged = await service.mergeCDXML([f.ethanol, f.aceticAcid, f.oneStepReaction]);
        const objects = await service.getChemicalObjectsFromCDXML(merged);
        expect(await Promise.all(objects.map(inchi))).toEqual([await inchi(f.ethanol), await inchi(f.aceticAcid)]);
        expect(await service.getReactionsFromCDXML(merged)).toHaveLength(1);
        // Object ids live in the pages; the font and colour tables number their own entries.
        const ids = childElements(scanCDXML(merged).root, 'page')
          .flatMap((page) => descendants(page))
          .map((element) => element.attributes.id)
          .filter((id) => id !== undefined);
        expect(new Set(ids).size).toBe(ids.length);
      });

      it('merges an empty list into an empty drawing', async () => {
        expect(await service.getContentTypeFromCDXML(await service.mergeCDXML([]))).toBe(DrawingContentType.Empty);
      });

      it('restyles to "ACS Document 1996": its settings, Arial labels, 14.40-point bonds, the same chemistry', async () => {
        const styled = await service.getACS96StyleCDXMLFromCDXML(f.twoStructures);
        expect(styled).not.toBeNull();
        const root = scanCDXML(styled!).root;
        expect(root.attributes).toMatchObject(acsDocument1996Settings);
        const fonts = childElements(childElements(root, 'fonttable')[0]!, 'font');
        for (const key of ['LabelFont', 'CaptionFont']) {
          expect(fonts.find((font) => font.attributes.id === root.attributes[key])?.attributes.name).toBe('Arial');
        }
        expect(meanBondLength(styled!)).toBeCloseTo(14.4, 1);
        expect(await inchi(styled!)).toBe(await inchi(f.twoStructures));
      });

      it('scales a drawing by a factor and keeps its chemistry', async () => {
        const scaled = await service.getScaledCDXMLFromCDXML(f.ethanol, 1.5);
        expect(meanBondLength(scaled!)).toBeCloseTo(meanBondLength(f.ethanol) * 1.5, 1);
        expect(await inchi(scaled!)).toBe(await inchi(f.ethanol));
      });

      it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('answers null for the factor %d', async (factor) => {
        expect(await service.getScaledCDXMLFromCDXML(f.ethanol, factor)).toBeNull();
      });

      it('normalises layouts to one bond length, in the same order', async () => {
        const input = [f.ethanol, f.ethanolMovedAndLarger, f.aceticAcid, f.emptyPage];
        const output = await service.normalizeLayoutForCDXML(input);
        expect(output).toHaveLength(input.length);
        expect(await Promise.all(output.map(inchi))).toEqual(await Promise.all(input.map(inchi)));
        const lengths = output.slice(0, 3).map(meanBondLength);
        expect(lengths[1]).toBeCloseTo(lengths[0]!, 1);
        expect(lengths[2]).toBeCloseTo(lengths[0]!, 1);
        expect(await service.normalizeLayoutForCDXML([])).toEqual([]);
      });
    });

    describe('unreadable drawings', () => {
      const cases = Object.entries(unreadableDrawings);
      it.each(cases)('rejects %s with a message, for every operation on a drawing', async (_, text) => {
        const calls: Promise<unknown>[] = [
          service.getContentTypeFromCDXML(text),
          service.getChemicalObjectsFromCDXML(text),
          service.getReactionsFromCDXML(text),
          service.getSVGFromCDXML(text),
          service.getInChIFromCDXML(text),
          service.getFormulaFromCDXML(text),
          service.getMolecularWeightFromCDXML(text),
          service.mergeCDXML([f.ethanol, text]),
          service.getACS96StyleCDXMLFromCDXML(text),
          service.getScaledCDXMLFromCDXML(text, 2),
          service.normalizeLayoutForCDXML([f.ethanol, text]),
        ];
        for (const result of await Promise.allSettled(calls)) {
          expect(result.status).toBe('rejected');
          const reason = (result as PromiseRejectedResult).reason;
          expect(reason).toBeInstanceOf(Error);
          expect((reason as Error).message).not.toBe('');
        }
      });

      it('keeps answering after rejections', async () => {
        await Promise.allSettled(cases.map(([, text]) => service.getSVGFromCDXML(text)));
        expect(await service.getContentTypeFromCDXML(f.ethanol)).toBe(DrawingContentType.SingleStructure);
      });
    });

    describeCdxConversions(() => service);

    describe('cancellation', () => {
      const argumentsOf: Record<ChemistryServiceOperation, unknown[]> = {
        getContentTypeFromCDXML: [f.ethanol],
        getChemicalObjectsFromCDXML: [f.ethanol],
        getReactionsFromCDXML: [f.oneStepReaction],
        getSVGFromCDXML: [f.ethanol],
        getInChIFromCDXML: [f.ethanol],
        getMolecularWeightFromCDXML: [f.ethanol],
        getCLogPFromCDXML: [f.ethanol],
        getExactMassFromCDXML: [f.ethanol],
        getFormulaFromCDXML: [f.ethanol],
        getChemicalNameFromCDXML: [f.ethanol],
        getCanonicalSMILESFromCDXML: [f.ethanol],
        mergeCDXML: [[f.ethanol, f.aceticAcid]],
        getCDXMLFromSMILES: ['CCO'],
        getCDXMLFromInChI: [ethanolFacts.inchi],
        getCDXMLFromChemicalName: ['ethanol'],
        getDrawingFromMolfile: [ethanolMolfile],
        getMolfileFromCDXML: [f.ethanol],
        getDrawingFromRxnfile: [ethanolMolfile],
        getRxnfileFromCDXML: [f.oneStepReaction],
        getDrawingsFromSDRecords: [[ethanolMolfile]],
        getACS96StyleCDXMLFromCDXML: [f.ethanol],
        getScaledCDXMLFromCDXML: [f.ethanol, 2],
        normalizeLayoutForCDXML: [[f.ethanol, f.aceticAcid]],
        getCDXMLFromCDX: [cdxHeaderOnly],
        getCDXFromCDXML: [f.ethanol],
      };
      const callOf = (operation: ChemistryServiceOperation, token?: CancellationToken) =>
        (service[operation] as (...args: unknown[]) => Promise<unknown>).call(
          service,
          ...argumentsOf[operation],
          token,
        );

      it.each(chemistryServiceOperations)('%s rejects as cancelled when its token fired first', async (operation) => {
        const source = new CancellationTokenSource();
        source.cancel();
        await expect(callOf(operation, source.token)).rejects.toSatisfy(CancelledError.isCancelledError);
      });

      it('answers calls whose token has not fired, and carries on after cancelled ones', async () => {
        const source = new CancellationTokenSource();
        expect(await service.getContentTypeFromCDXML(f.ethanol, source.token)).toBe(DrawingContentType.SingleStructure);
        source.cancel();
        await expect(service.getSVGFromCDXML(f.ethanol, source.token)).rejects.toSatisfy(
          CancelledError.isCancelledError,
        );
        expect(await service.getInChIFromCDXML(f.ethanol, new CancellationTokenSource().token)).toBe(
          await inchi(f.ethanol),
        );
      });
    });

    it('answers many calls in flight, each with its own result', async () => {
      const keys = ['ethanol', 'twoStructures', 'oneStepReaction', 'emptyPage'] as const;
      const expected = [
        DrawingContentType.SingleStructure,
        DrawingContentType.Mixed,
        DrawingContentType.SingleReaction,
        DrawingContentType.Empty,
      ];
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => service.getContentTypeFromCDXML(f[keys[i % 4]!])),
      );
      expect(answers).toEqual(Array.from({ length: 40 }, (_, i) => expected[i % 4]));
    });
  });
}
