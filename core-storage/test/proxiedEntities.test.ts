import { beforeEach, describe, expect, it } from 'vitest';
import { chemistryFixtures, InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import {
  ChemicalDrawingEntity,
  DefaultPropertyRegistry,
  Entity,
  FileSystemFileEntity,
  NotavoEntity,
  Property,
} from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';

beforeEach(() => {
  useEntityTestServices(new InMemoryChemistryService());
});

/** A file whose bytes a reader reads as a drawing, counting the readings. */
class DrawingFile extends FileSystemFileEntity {
  readings = 0;
  protected override async readProxyEntity(): Promise<Entity | null> {
    this.readings += 1;
    const bytes = await this.fetchBytes();
    return new ChemicalDrawingEntity(new TextDecoder().decode(bytes));
  }
}

describe('a local file', () => {
  it('answers the drawing, type, children and preview of its reading, read once', async () => {
    const file = new DrawingFile('/data/two.cdxml', () => new TextEncoder().encode(chemistryFixtures.twoStructures));
    const [cdxml, type, children, preview] = await Promise.all([
      file.cdxml.getValueAsync(),
      file.type.getValueAsync(),
      file.children.getValueAsync(),
      file.previewImageURL.getValueAsync(),
    ]);
    expect(cdxml).toBe(chemistryFixtures.twoStructures);
    expect(type).toBe('drawing');
    expect(children.map((child) => child.name)).toEqual(['Structure 1', 'Structure 2']);
    expect(preview).toMatch(/^data:image\/svg\+xml;utf8,/);
    expect(file.readings).toBe(1);
    expect(file.absolutePath).toBe('/data/two.cdxml');
  });

  it('without a reading has no drawing, no children, no preview and an unknown type', async () => {
    const file = new FileSystemFileEntity('/data/notes.txt', () => new Uint8Array());
    expect(await file.proxyEntity).toBeNull();
    expect(await file.cdxml).toBeNull();
    expect(await file.children).toEqual([]);
    expect(await file.type).toBe('unknown');
    expect(await file.previewImageURL).toBeNull();
  });
});

describe('a notebook record', () => {
  class ReadRecord extends NotavoEntity {
    readings = 0;
    constructor(private readonly reading: () => Promise<Entity>) {
      super({ notavoType: 'chemicalDrawing', dataURL: 'https://tenant.invalid/data' });
    }
    protected override readProxyEntity(): Promise<Entity> {
      this.readings += 1;
      return this.reading();
    }
  }

  it('reads its proxy once, however many ask', async () => {
    const record = new ReadRecord(async () => new ChemicalDrawingEntity(chemistryFixtures.oneStepReaction));
    const [type, children] = await Promise.all([record.type.getValueAsync(), record.children.getValueAsync()]);
    expect(type).toBe('reaction');
    expect(children.map((child) => child.name)).toEqual(['Reactant 1', 'Reagent 1', 'Product 1']);
    expect(await record.getProxyEntity()).toBe(record.proxyEntity);
    expect(record.readings).toBe(1);
    expect(record.notavoType).toBe('chemicalDrawing');
  });

  it('stands for an empty entity when its data cannot be read', async () => {
    const record = new ReadRecord(() => Promise.reject(new Error('download failed')));
    expect(await record.type).toBe('unknown');
    expect(await record.cdxml).toBeNull();
    expect(record.proxyEntity).toBeInstanceOf(Entity);
  });

  it('names a drawing of an experiment an experiment drawing', async () => {
    const record = new ReadRecord(async () => new ChemicalDrawingEntity(chemistryFixtures.twoStructures));
    await record.type;
    expect(record.getTypeName()).toBe('Drawing');
    record.addProperty(new Property(DefaultPropertyRegistry.notavoExperimentEidPropertyDefinition, 'e-1'));
    expect(record.getTypeName()).toBe('Experiment Drawing');
  });
});
