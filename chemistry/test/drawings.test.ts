import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DrawingContentType } from '@skelora/chemistry-service';
import {
  acsDocument1996Settings as acs96,
  bondLengths,
  childElements,
  descendants,
  meanBondLength,
  scanCDXML,
} from '@skelora/chemistry-service/test-support';
import { readCdxml } from '@skelora/cdxml';
import { cdxmlFixture as fixture, generateLargeDrawing } from '@skelora/cdxml/test-support';
import { pictureOf, svgOfPicture } from '@skelora/engine';
import { SKSDKChemistryService } from '../src/index.js';

/** Restyling and normalising bring the median bond to the length asked for. */
function medianBondLength(cdxml: string): number {
  const lengths = bondLengths(scanCDXML(cdxml).root).sort((a, b) => a - b);
  const mid = lengths.length >> 1;
  return lengths.length % 2 ? lengths[mid]! : (lengths[mid - 1]! + lengths[mid]!) / 2;
}

describe('our CDXML fixtures through the service', () => {
  let service: SKSDKChemistryService;
  beforeAll(() => {
    service = new SKSDKChemistryService({ workerCount: 2 });
  });
  afterAll(() => service.dispose());

  it.each([
    ['empty-page', DrawingContentType.Empty, 0, []],
    ['one-structure', DrawingContentType.SingleStructure, 1, []],
    ['two-structures', DrawingContentType.Mixed, 2, []],
    ['captions-arrows', DrawingContentType.Mixed, 2, []],
    ['unknown-elements', DrawingContentType.SingleStructure, 1, []],
    ['reaction-one-step', DrawingContentType.SingleReaction, 0, [[2, 0, 1]]],
    [
      'reaction-two-step',
      DrawingContentType.SingleReaction,
      0,
      [
        [1, 1, 1],
        [1, 0, 1],
      ],
    ],
  ] as const)('%s: content type %i, %i loose objects, steps %j', async (name, type, objects, steps) => {
    const cdxml = fixture(name);
    expect(await service.getContentTypeFromCDXML(cdxml)).toBe(type);
    expect(await service.getChemicalObjectsFromCDXML(cdxml)).toHaveLength(objects);
    const reactions = await service.getReactionsFromCDXML(cdxml);
    const shape = reactions.flatMap((r) =>
      r.steps.map((s) => [s.reactants.length, s.reagents.length, s.products.length]),
    );
    expect(shape).toEqual(steps);
  });

  it('keeps the graphic an arrow supersedes in the drawings of its reaction and step', async () => {
    const [reaction] = await service.getReactionsFromCDXML(fixture('reaction-one-step'));
    for (const cdxml of [reaction!.cdxml, reaction!.steps[0]!.cdxml]) {
      const superseding = descendants(scanCDXML(cdxml).root, 'graphic').map(
        (graphic) => graphic.attributes.SupersededBy,
      );
      expect(superseding).toContain('14');
    }
  });

  it("pictures captions, arrows and graphics with the molecules, in one picture by the editor's painter", async () => {
    const svg = await service.getSVGFromCDXML(fixture('captions-arrows'));
    for (const part of ['Scheme 1.', ' Preparation of the ', 'heat, 2 h', 'class="bond"', 'class="arrowhead"']) {
      expect(svg).toContain(part);
    }
    // The rounded dashed rectangle, the filled oval and the curve are graphics.
    expect(svg.match(/class="graphic"/g)!.length).toBeGreaterThanOrEqual(3);
    expect(svg.match(/<svg\b/g)!.length).toBe(1);
    expect(svg).toBe(svgOfPicture(pictureOf(readCdxml(fixture('captions-arrows')))));
  });

  it('restyles to "ACS Document 1996" values: settings, Arial text of 10 points, bonds of 14.40', async () => {
    const styled = (await service.getACS96StyleCDXMLFromCDXML(fixture('captions-arrows')))!;
    const root = scanCDXML(styled).root;
    expect(root.attributes).toMatchObject(acs96);
    const fonts = new Map(
      childElements(childElements(root, 'fonttable')[0]!, 'font').map((f) => [f.attributes.id, f.attributes.name]),
    );
    expect(fonts.get(root.attributes.LabelFont)).toBe('Arial');
    expect(fonts.get(root.attributes.CaptionFont)).toBe('Arial');
    for (const run of descendants(root, 's')) {
      expect(run.attributes.size).toBe('10');
      expect(fonts.get(run.attributes.font)).toBe('Arial');
    }
    expect(medianBondLength(styled)).toBeCloseTo(14.4, 1);
  });

  it('scales an "ACS Document 1996" drawing by 1.5 as a collection copy does: bonds, settings and text alike', async () => {
    const styled = (await service.getACS96StyleCDXMLFromCDXML(fixture('captions-arrows')))!;
    const scaled = (await service.getScaledCDXMLFromCDXML(styled, 1.5))!;
    const root = scanCDXML(scaled).root;
    expect(medianBondLength(scaled)).toBeCloseTo(21.6, 1);
    expect(Number(root.attributes.BondLength)).toBeCloseTo(21.6, 2);
    expect(Number(root.attributes.LineWidth)).toBeCloseTo(0.9, 2);
    for (const run of descendants(root, 's')) expect(Number(run.attributes.size)).toBeCloseTo(15, 2);
    expect(await service.getInChIFromCDXML(scaled)).toBe(await service.getInChIFromCDXML(fixture('captions-arrows')));
  });

  it('keeps what it does not know through restyling, scaling, merging and normalising', async () => {
    const unknown = fixture('unknown-elements');
    const results = [
      (await service.getACS96StyleCDXMLFromCDXML(unknown))!,
      (await service.getScaledCDXMLFromCDXML(unknown, 2))!,
      await service.mergeCDXML([unknown, fixture('one-structure')]),
      (await service.normalizeLayoutForCDXML([fixture('one-structure'), unknown]))[1]!,
    ];
    for (const cdxml of results) {
      for (const kept of ['FutureSetting="on"', '<sketchnote', '<acme:annotation', '<spectrum', '<?skelora-test']) {
        expect(cdxml).toContain(kept);
      }
    }
  });

  it('splits a drawing of 1,000 structures into its objects', async () => {
    const large = generateLargeDrawing(1000);
    expect(await service.getContentTypeFromCDXML(large)).toBe(DrawingContentType.Mixed);
    const objects = await service.getChemicalObjectsFromCDXML(large);
    expect(objects).toHaveLength(1000);
    expect(await service.getContentTypeFromCDXML(objects[999]!)).toBe(DrawingContentType.SingleStructure);
  });

  it('draws new structures from SMILES and InChI in the "ACS Document 1996" style', async () => {
    for (const cdxml of [
      await service.getCDXMLFromSMILES('c1ccccc1O'),
      await service.getCDXMLFromInChI('InChI=1S/C6H6O/c7-6-4-2-1-3-5-6/h1-5,7H'),
    ]) {
      expect(scanCDXML(cdxml).root.attributes).toMatchObject(acs96);
      expect(meanBondLength(cdxml)).toBeCloseTo(14.4, 1);
      expect(await service.getFormulaFromCDXML(cdxml)).toBe('C<sub>6</sub>H<sub>6</sub>O');
    }
  });
});
