// Names to structures and back through the page's web-service hooks: disabled while the page
// offers no service; an answer lands as its own undo step when it comes.
import type { XmlElement } from '@skelora/cdxml';
import { captionUnder } from '../edit/captions.js';
import type { SKDocument } from '../document/sk-document.js';
import { partOf, PartWriter } from '../formats/part-formats.js';
import { readDrawing } from '../formats/document-io.js';
import { readText } from '../formats/recognise.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import { NameToStructurePresenter } from '../presenters/name-to-structure.js';
import { goOnDespiteErrors } from '../presenters/analysis-errors.js';
import type { CommandContext, CommandFamily } from './context.js';
import { idOf, selectedObjects } from './objects.js';

export function webNameCommands(context: CommandContext): CommandFamily {
  const hooks = context.webServices;
  const failed = (message: string) => context.services.showAlert(message);

  const pasteNamed = (document: SKDocument, name: string, withName: boolean) =>
    hooks.nameToStructure(name, (outcome) => {
      if (document.isDeleted()) return;
      if (!outcome.ok) return failed(outcome.message);
      try {
        const drawing = readDrawing(() => readText(context.converters, outcome.value).value).cdxml;
        const ids = document.edit((e) => {
          const made = e.insertDrawing(drawing);
          const objects = made.map((id) => document.model.elementById(id)).filter((o): o is XmlElement => !!o);
          const caption = withName ? captionUnder(objects, name) : undefined;
          return caption ? [...made, e.addObject(caption)] : made;
        });
        document.select(ids);
      } catch (error) {
        failed(error instanceof Error ? error.message : String(error));
      }
    });

  return {
    convertNameToStructure: {
      enabled: () => hooks.callNameToStructureWebService !== null,
      run: (d) => {
        if (!hooks.callNameToStructureWebService) throw noService();
        if (!context.dialogs.open('NameToStructureDialog', new NameToStructurePresenter(d, pasteNamed))) {
          throw new EngineError(EngineErrorCode.NotAvailable, 'No dialog is registered to ask for the name.');
        }
      },
    },
    convertStructureToName: {
      enabled: (d) => hooks.callStructureToNameWebService !== null && selectedObjects(d).length > 0,
      run: (d) => {
        if (!hooks.callStructureToNameWebService) throw noService();
        const objects = selectedObjects(d);
        if (objects.length === 0) throw new EngineError(EngineErrorCode.InvalidState, 'Select the structure to name.');
        if (!goOnDespiteErrors(context.dialogs, d, objects)) return;
        const cdxml = new PartWriter(context.converters, context.write).write(partOf(d, objects), 'CDXML');
        const ids = objects.map(idOf);
        hooks.structureToName(cdxml, (outcome) => {
          if (d.isDeleted()) return;
          if (!outcome.ok) return failed(outcome.message);
          const still = ids.map((id) => d.model.elementById(id)).filter((o): o is XmlElement => !!o);
          const caption = captionUnder(still, outcome.value);
          if (caption) d.edit((e) => e.addObject(caption));
        });
      },
    },
  };
}

function noService(): EngineError {
  return new EngineError(EngineErrorCode.NotAvailable, 'No chemistry web service is configured.');
}
