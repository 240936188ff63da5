import { beforeAll, describe, expect, it } from 'vitest';
import {
  EngineErrorCode,
  NameToStructurePresenter,
  type EngineModule,
  type SKDocument,
  type WebServiceResultHandle,
} from '../src/index.js';
import { engineWithToolkit, recordDialogs, runCommand, smilesDocument, thrownBy } from './support.js';

let engine: EngineModule;

beforeAll(async () => {
  engine = await engineWithToolkit();
}, 60_000);

const enabled = (name: string) => engine.isCommandEnabled(engine.getCommandIDForName(name) ?? 0);
const captions = (d: SKDocument) =>
  [...d.model.root.descendants('t')].filter((t) => t.parent?.name === 'page').map((t) => t.textContent());

describe('names through the web services', () => {
  it('is disabled while the page offers no service, and says so when run', () => {
    const document = smilesDocument(engine, 'CCO');
    document.select(document.topLevelIds());
    for (const name of ['convertNameToStructure', 'convertStructureToName']) {
      expect(enabled(name)).toBe(false);
      expect(engine.getException(thrownBy(() => runCommand(engine, name, document)))).toEqual({
        errorCode: EngineErrorCode.NotAvailable,
        message: 'No chemistry web service is configured.',
      });
    }
  });

  it('pastes the structure of a name when the answer comes, with the name under it when asked', () => {
    const requests: [string, WebServiceResultHandle][] = [];
    engine.callNameToStructureWebService = (name, handle) => requests.push([name, handle]);
    const opened = recordDialogs(engine, 'NameToStructureDialog', NameToStructurePresenter);
    const document = smilesDocument(engine, 'C');
    expect(enabled('convertNameToStructure')).toBe(true);
    runCommand(engine, 'convertNameToStructure', document);
    const [presenter] = opened;
    if (!presenter) throw new Error('no dialog');
    expect(engine.getException(thrownBy(() => presenter.pasteNamedStructure()))?.message).toBe(
      'Enter the name of a structure.',
    );
    presenter.structureName = 'ethanol';
    presenter.pasteName = true;
    presenter.pasteNamedStructure();
    expect(requests.map(([name]) => name)).toEqual(['ethanol']);
    expect(document.journal.undoCount).toBe(0);
    requests[0]?.[1].handleFulfilled('OCC');
    expect(engine.WriteDocumentAPI.writeInChI(document)).toBe('InChI=1S/C2H6O.CH4/c1-2-3;/h3H,2H2,1H3;1H4');
    expect(captions(document)).toEqual(['ethanol']);
    expect(document.journal.undoCount).toBe(1);
    engine.callNameToStructureWebService = null;
    engine.registerDialog('NameToStructureDialog', null);
  });

  it('names the selected structure under it, and shows a failure as an alert', () => {
    const shown: string[] = [];
    const Alerts = engine.AlertDisplayService.extend('AlertDisplayService', {
      showAlert: (message: string) => void shown.push(message),
    });
    engine.setSharedService(new Alerts());
    const requests: [string, WebServiceResultHandle][] = [];
    engine.callStructureToNameWebService = (cdxml, handle) => requests.push([cdxml, handle]);
    const document = smilesDocument(engine, 'CCO');
    document.select(document.topLevelIds());
    runCommand(engine, 'convertStructureToName', document);
    runCommand(engine, 'convertStructureToName', document);
    expect(requests[0]?.[0]).toContain('<fragment');
    requests[0]?.[1].handleFulfilled('ethanol');
    requests[1]?.[1].handleRejected('The name service is down.');
    expect(captions(document)).toEqual(['ethanol']);
    expect(shown).toEqual(['The name service is down.']);
    engine.callStructureToNameWebService = null;
    engine.setSharedService(new engine.AlertDisplayService());
  });
});
