// Structure files to and from drawings, as the readers and exporters of structure files ask for them.
import { cdxmlFixture } from '@skelora/cdxml/test-support';
import { ChemistryServiceMessages, FileConversionMessages } from '@skelora/chemistry-service';
import { beforeAll, describe, expect, it } from 'vitest';
import { ChemistryEngine } from '../src/engine/ChemistryEngine.js';

let engine: ChemistryEngine;
beforeAll(async () => {
  engine = await ChemistryEngine.load();
}, 30_000);

const methanol = [
  'methanol',
  '',
  '',
  '  2  1  0  0  0  0  0  0  0  0999 V2000',
  '    0.0000    0.0000    0.0000 C   0  0  0  0  0  0  0  0  0  0  0  0',
  '    1.5000    0.0000    0.0000 O   0  0  0  0  0  0  0  0  0  0  0  0',
  '  1  2  1  0',
  'M  END',
].join('\n');

describe('structure files and drawings', () => {
  it('reads each SD record alone: a bad one answers its reason, lines outside the data fields are listed', () => {
    const readings = engine.getDrawingsFromSDRecords([
      `${methanol}\n> <ID>\n7\n\nstray\n`,
      'no molfile at all',
      `${methanol}\r\n> <Note>\r\ntwo\r\nlines\r\n`,
    ]);
    expect(
      readings.map((reading) => ('error' in reading ? 'error' : [reading.name, reading.items, reading.unheld])),
    ).toEqual([
      ['methanol', [{ name: 'ID', value: '7' }], ['1 line outside every data field (line 12)']],
      'error',
      ['methanol', [{ name: 'Note', value: 'two\nlines' }], []],
    ]);
    expect(readings[1]).toEqual({ error: expect.stringMatching(/^The molfile could not be read: line \d+/) });
    expect(() => engine.getDrawingsFromSDRecords('one record' as unknown as string[])).toThrow(/list of SD records/);
  });

  it('writes the molfile of a drawing and refuses one without structures', () => {
    const { text, unheld } = engine.getMolfileFromCDXML(engine.getDrawingFromMolfile(methanol).cdxml);
    expect(engine.getInChIFromCDXML(engine.getDrawingFromMolfile(text).cdxml)).toBe('InChI=1S/CH4O/c1-2/h2H,1H3');
    expect(unheld).toEqual([]);
    expect(() => engine.getMolfileFromCDXML(cdxmlFixture('empty-page'))).toThrow(ChemistryServiceMessages.noStructure);
  });

  it('writes the first step of a reaction and lists the steps a reaction file cannot hold', () => {
    const { text, unheld } = engine.getRxnfileFromCDXML(cdxmlFixture('reaction-two-step'));
    expect(text.startsWith('$RXN')).toBe(true);
    expect(unheld).toContain('1 further reaction step(s)');
    const back = engine.getDrawingFromRxnfile(text).cdxml;
    expect(engine.getReactionsFromCDXML(back)).toHaveLength(1);
    expect(() => engine.getRxnfileFromCDXML(cdxmlFixture('one-structure'))).toThrow(FileConversionMessages.noReaction);
    expect(() => engine.getDrawingFromRxnfile(methanol)).toThrow(/starts with "\$RXN"/);
  });
});
