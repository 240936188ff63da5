import { zlibSync } from 'fflate';
import { ByteWriter, concat } from './bytes.js';
import { writeCompoundFile } from './compoundFile.js';
import { officeArtContainer, officeArtRecord, pictureFOPT } from './officeArt.js';

// A writer of PowerPoint binary presentations (MS-PPT) with the records the drawing extraction reads.

export interface LegacySlideLayout {
  /** One-based blip store positions of the slide's pictures. */
  pictures?: number[];
  /** Ids of the embedded objects the slide shows. */
  objects?: number[];
}

export interface LegacyEmbeddedObject {
  objectId: number;
  persistId: number;
  /** The object's storage: a compound file. */
  storage: Uint8Array;
  /** Stored as zlib data after its size (the default), or as it is. */
  compressed?: boolean;
  /** Written as zlib data that do not inflate. */
  damaged?: boolean;
}

export interface LegacyPresentationLayout {
  firstSlideNumber?: number;
  slides: LegacySlideLayout[];
  objects?: LegacyEmbeddedObject[];
  /** The "Pictures" stream: blip records one after the other. */
  pictures?: Uint8Array;
}

const atom = (type: number, body: Uint8Array, version = 0, instance = 0) =>
  officeArtRecord({ version, instance, type }, body);
const container = (type: number, ...children: Uint8Array[]) => officeArtContainer(type, ...children);

function documentContainer(layout: LegacyPresentationLayout): Uint8Array {
  const documentAtom = atom(
    0x03e9,
    new ByteWriter()
      .u32(5760)
      .u32(4320)
      .u32(4320)
      .u32(5760)
      .u32(1)
      .u32(2)
      .u32(0)
      .u32(0)
      .u16(layout.firstSlideNumber ?? 1)
      .u16(0)
      .u8(0)
      .u8(0)
      .u8(1)
      .u8(0)
      .toBytes(),
    1,
  );
  const embeds = (layout.objects ?? []).map((object) =>
    container(
      0x0fcc,
      atom(
        0x0fc3,
        new ByteWriter().u32(1).u32(0).u32(object.objectId).u32(0).u32(object.persistId).u32(0).toBytes(),
        1,
      ),
      atom(0x0fcd, new ByteWriter().u32(0).u8(0).u8(1).u8(0).u8(0).toBytes(), 0, 1),
    ),
  );
  const objectList = container(0x0409, atom(0x040a, new ByteWriter().u32(embeds.length + 1).toBytes()), ...embeds);
  return container(0x03e8, documentAtom, objectList, container(0x03f2, atom(0x03fd, new Uint8Array(8))));
}

function slideContainer(slide: LegacySlideLayout): Uint8Array {
  let shapeId = 1024;
  const shapes = [
    ...(slide.pictures ?? []).map((pib) =>
      container(
        0xf004,
        officeArtRecord(
          { version: 2, instance: 75, type: 0xf00a },
          new ByteWriter().u32(++shapeId).u32(0xa00).toBytes(),
        ),
        pictureFOPT(pib),
        officeArtRecord({ version: 0, type: 0xf010 }, new Uint8Array(8)),
      ),
    ),
    ...(slide.objects ?? []).map((objectId) =>
      container(
        0xf004,
        officeArtRecord(
          { version: 2, instance: 75, type: 0xf00a },
          new ByteWriter().u32(++shapeId).u32(0xa10).toBytes(),
        ),
        officeArtRecord({ version: 0, type: 0xf010 }, new Uint8Array(8)),
        container(0xf011, atom(0x0bc1, new ByteWriter().u32(objectId).toBytes())),
      ),
    ),
  ];
  const drawing = container(
    0x040c,
    container(0xf002, officeArtRecord({ version: 0, type: 0xf008 }, new Uint8Array(8)), container(0xf003, ...shapes)),
  );
  return container(0x03ee, atom(0x03ef, new Uint8Array(24), 2), drawing);
}

function objectStorage(object: LegacyEmbeddedObject): Uint8Array {
  if (object.compressed === false) return atom(0x1011, object.storage, 0, 0);
  const data = object.damaged ? new Uint8Array([0x78, 0x9c, 0xff, 0xff, 0xff, 0xff]) : zlibSync(object.storage);
  return atom(0x1011, concat(new ByteWriter().u32(object.storage.length).toBytes(), data), 0, 1);
}

/** A persist directory of the given persist ids and offsets, one entry per run of consecutive ids. */
function persistDirectory(offsets: Map<number, number>): Uint8Array {
  const ids = [...offsets.keys()].sort((a, b) => a - b);
  const body = new ByteWriter();
  for (let i = 0; i < ids.length;) {
    let run = 1;
    while (i + run < ids.length && ids[i + run] === ids[i]! + run) run++;
    body.u32(ids[i]! | (run << 20));
    for (let k = 0; k < run; k++) body.u32(offsets.get(ids[i + k]!)!);
    i += run;
  }
  return atom(0x1772, body.toBytes());
}

/** A legacy presentation: "Current User", "PowerPoint Document" and, when given, "Pictures". */
export function writeLegacyPresentation(layout: LegacyPresentationLayout): Uint8Array {
  const parts: Uint8Array[] = [];
  const offsets = new Map<number, number>();
  let length = 0;
  const append = (record: Uint8Array, persistId?: number) => {
    if (persistId !== undefined) offsets.set(persistId, length);
    parts.push(record);
    length += record.length;
  };
  append(documentContainer(layout), 1);
  layout.slides.forEach((slide, i) => append(slideContainer(slide), 100 + i));
  for (const object of layout.objects ?? []) append(objectStorage(object), object.persistId);
  const directoryOffset = length;
  append(persistDirectory(offsets));
  const userEditOffset = length;
  append(
    atom(
      0x0ff5,
      new ByteWriter().u32(100).u16(0).u8(0).u8(3).u32(0).u32(directoryOffset).u32(1).u32(200).u16(1).u16(0).toBytes(),
    ),
  );
  const currentUser = atom(
    0x0ff6,
    new ByteWriter()
      .u32(0x14)
      .u32(0xe391c05f)
      .u32(userEditOffset)
      .u16(4)
      .u16(0x03f4)
      .u8(3)
      .u8(0)
      .u16(0)
      .ascii('test')
      .u32(8)
      .toBytes(),
  );
  return writeCompoundFile({
    'Current User': currentUser,
    'PowerPoint Document': concat(...parts),
    ...(layout.pictures ? { Pictures: layout.pictures } : {}),
  });
}
