// Copy, cut, copy-as and paste through the shared clipboard service: a copy fills the service and
// hands the page the types it filled while the command runs; a paste reads whatever it holds.
import { base64ToBytes, readCdx, type CdxmlDocument } from '@skelora/cdxml';
import type { SKDocument } from '../document/sk-document.js';
import { readDrawing, unheldMessage } from '../formats/document-io.js';
import { PartWriter, partOf, type PartFormat } from '../formats/part-formats.js';
import { readText } from '../formats/recognise.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import { ClipboardDataType } from '../module/services.js';
import type { CommandBehaviour, CommandContext, CommandFamily } from './context.js';
import { idOf, selectedObjects } from './objects.js';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** Formats no toolkit here writes: their commands are disabled and say why when run. */
const UNWRITABLE: Readonly<Record<string, string>> = {
  copyAsSLN: 'SLN',
  copyAsHELM: 'HELM',
  copyAsHELMUsingNaturalAnalog: 'HELM',
};

const COPY_AS: Readonly<Record<string, { format: PartFormat; binary?: ClipboardDataType }>> = {
  copyAsCdxml: { format: 'CDXML' },
  copyAsSMILES: { format: 'SMILES', binary: ClipboardDataType.ChemicalSMILES },
  copyAsMol: { format: 'MOLV2000', binary: ClipboardDataType.ChemicalMOL },
  copyAsMolV3000: { format: 'MOLV3000', binary: ClipboardDataType.ChemicalMOL },
  copyAsInChi: { format: 'InChI' },
  copyAsInChIKey: { format: 'InChIKey' },
};

const hasSelection = (d: SKDocument) => selectedObjects(d).length > 0;

export function clipboardCommands(context: CommandContext): CommandFamily {
  const writer = new PartWriter(context.converters, context.write);
  const service = () => context.services.clipboard;

  /** The drawing's own formats for any copy; the others only when they can be written. */
  const copy = (document: SKDocument): void => {
    const part = selectedPart(document);
    const clipboard = service();
    clipboard.clear();
    const types: ClipboardDataType[] = [];
    clipboard.setTextDataForType(writer.write(part, 'CDXML'), ClipboardDataType.ChemicalCDXML);
    types.push(ClipboardDataType.ChemicalCDXML);
    clipboard.setBinaryDataForType(base64ToBytes(writer.write(part, 'CDX')), ClipboardDataType.ChemicalCDX);
    types.push(ClipboardDataType.ChemicalCDX);
    const optional: [PartFormat, ClipboardDataType][] = [
      ['MOLV2000', ClipboardDataType.ChemicalMOL],
      ['SMILES', ClipboardDataType.ChemicalSMILES],
    ];
    quietly(context, () => {
      for (const [format, type] of optional) {
        const text = tryWrite(() => writer.write(part, format));
        if (!text) continue;
        clipboard.setBinaryDataForType(utf8.encode(text), type);
        types.push(type);
      }
    });
    clipboard.transferDataForTypes(types);
  };

  const family: Record<string, CommandBehaviour> = {
    copy: { run: copy, enabled: hasSelection },
    cut: {
      run: (document) => {
        copy(document);
        const ids = selectedObjects(document).map(idOf);
        document.edit((e) => e.remove(ids));
        document.select([]);
      },
      enabled: hasSelection,
    },
    paste: {
      run: (document) => {
        const drawing = readClipboard(context);
        const ids = document.edit((e) => e.insertDrawing(drawing));
        document.select(ids);
      },
    },
  };
  for (const [name, { format, binary }] of Object.entries(COPY_AS)) {
    family[name] = {
      enabled: hasSelection,
      run: (document) => {
        const text = writer.write(selectedPart(document), format);
        const clipboard = service();
        clipboard.clear();
        const types: ClipboardDataType[] = [];
        if (binary !== undefined) {
          clipboard.setBinaryDataForType(utf8.encode(text), binary);
          types.push(binary);
        }
        const type = format === 'CDXML' ? ClipboardDataType.ChemicalCDXML : ClipboardDataType.TextPlain;
        clipboard.setTextDataForType(text, type);
        types.push(type);
        clipboard.transferDataForTypes(types);
      },
    };
  }
  for (const [name, format] of Object.entries(UNWRITABLE)) {
    family[name] = {
      enabled: () => false,
      run: () => {
        throw new EngineError(EngineErrorCode.NotAvailable, `No chemistry toolkit here writes ${format}.`);
      },
    };
  }
  return family;
}

function selectedPart(document: SKDocument): CdxmlDocument {
  const objects = selectedObjects(document);
  if (objects.length === 0) throw new EngineError(EngineErrorCode.InvalidState, 'Nothing is selected to copy.');
  return partOf(document, objects);
}

/** The drawing the clipboard service holds, from the richest of its formats. */
function readClipboard(context: CommandContext): CdxmlDocument {
  const clipboard = context.services.clipboard;
  const text = (type: ClipboardDataType) => clipboard.getTextDataForType(type);
  const bytes = (type: ClipboardDataType) => clipboard.getBinaryDataForType(type);
  const report = (unheld: readonly string[], format: string) => {
    const message = unheldMessage(`The drawing leaves out these parts of the ${format}`, unheld);
    if (message) context.services.showAlert(message);
  };
  const fromText = (value: string) => {
    let kind = '';
    let unheld: readonly string[] = [];
    const model = readDrawing(() => {
      const read = readText(context.converters, value);
      kind = read.kind;
      unheld = read.unheld;
      return read.value;
    });
    report(unheld, kind);
    return model.cdxml;
  };
  const cdxml = text(ClipboardDataType.ChemicalCDXML);
  if (cdxml) return fromText(cdxml);
  const cdx = bytes(ClipboardDataType.ChemicalCDX);
  if (cdx.length) return readDrawing(() => readCdx(cdx)).cdxml;
  for (const type of [ClipboardDataType.ChemicalMOL, ClipboardDataType.ChemicalSMILES]) {
    const data = bytes(type);
    if (data.length) return fromText(fromUtf8.decode(data));
  }
  const plain = text(ClipboardDataType.TextPlain);
  if (plain.trim()) return fromText(plain);
  for (const [type, format] of [
    [ClipboardDataType.ChemicalSLN, 'SLN'],
    [ClipboardDataType.ChemicalSketch, 'the sketch format'],
  ] as const) {
    if (bytes(type).length || text(type)) {
      throw new EngineError(EngineErrorCode.NotAvailable, `No chemistry toolkit here reads ${format}.`);
    }
  }
  throw new EngineError(EngineErrorCode.InvalidState, 'The clipboard holds nothing to paste.');
}

function tryWrite(write: () => string): string {
  try {
    return write();
  } catch {
    return '';
  }
}

/** Formats a plain copy adds on the side say nothing of what they leave out. */
function quietly(context: CommandContext, work: () => void): void {
  const alert = context.services.alert;
  const before = alert.preventAlert;
  alert.preventAlert = true;
  try {
    work();
  } finally {
    alert.preventAlert = before;
  }
}
