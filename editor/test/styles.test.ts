import { afterEach, describe, expect, it, vi } from 'vitest';
import { CDXDatumID } from '@skelora/engine';
import {
  CoreConfigurator,
  DocumentStyleManager,
  EditorEventEmitter,
  InstanceHub,
  InstanceHubRegistry,
  PREFERENCES_CHANGED_EVENT,
  type HostEditorConfiguration,
} from '@skelora/editor';
import { configurationOf, documentController, engineHolder } from './support.js';

afterEach(() => vi.restoreAllMocks());

function styled(styleSheet: string | undefined) {
  const { engine, holder } = engineHolder();
  const manager = new DocumentStyleManager(configurationOf({ properties: { styleSheet } }), holder);
  const document = new engine.SKDocument();
  return { engine, manager, document };
}

/** The attributes of the template's root element and of its page, read back from its text. */
function templateAttributes(cdxml: string, element: 'CDXML' | 'page') {
  const tag = new RegExp(`<${element}\\s([^>]*?)/?>`).exec(cdxml)?.[1] ?? '';
  return Object.fromEntries([...tag.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

describe('the style templates', () => {
  const { manager } = styled(undefined);

  // The values of each template are cdxml's to test; here, that each name gives its own template.
  it.each([
    [
      'ACS Document 1996',
      {
        Name: 'ACS Document 1996',
        CreationProgram: 'Skelora 22.0.999.2992',
        BondLength: '14.40',
        WindowIsZoomed: 'yes',
      },
      { id: '6', BoundingBox: '0 0 540 719.75' },
      ['ResidueZigZag'],
    ],
    [
      'Labeled Monomers',
      { Name: 'Labeled Monomers', CreationProgram: 'Skelora Web 2.0.0', BondLength: '14.40', ResidueZigZag: 'yes' },
      { id: '6', BoundingBox: '0 0 540 719.75' },
      ['WindowIsZoomed', 'MonomerRenderingStyle'],
    ],
    [
      'New Document',
      { Name: 'Document', CreationProgram: 'Skelora Web 2.0.0', BondLength: '30', CaptionFont: '4' },
      { id: '3', BoundingBox: '0 0 540 720' },
      ['WindowIsZoomed', 'MonomerRenderingStyle'],
    ],
  ])('%s holds its own settings and page', (name, settings, page, absent) => {
    const cdxml = manager.getCDXMLForStyle(name);
    const root = templateAttributes(cdxml, 'CDXML');
    expect(root).toMatchObject(settings);
    for (const key of absent) expect(root).not.toHaveProperty(key);
    expect(templateAttributes(cdxml, 'page')).toMatchObject({
      ...page,
      HeaderPosition: '36',
      FooterPosition: '36',
      PrintTrimMarks: 'yes',
      HeightPages: '1',
      WidthPages: '1',
    });
  });

  it.each(['ACS Document 1996', 'Labeled Monomers', 'New Document'])(
    '%s shares the common settings, colours and CRLF lines',
    (name) => {
      const cdxml = manager.getCDXMLForStyle(name);
      expect(cdxml.startsWith('<?xml version="1.0" encoding="UTF-8" ?>\r\n<!DOCTYPE CDXML SYSTEM "')).toBe(true);
      expect(cdxml.replace(/\r\n/g, '')).not.toMatch(/\n/);
      expect(templateAttributes(cdxml, 'CDXML')).toMatchObject({
        BoundingBox: '0 0 0 0',
        LabelFont: '3',
        LabelSize: '10',
        LabelFace: '96',
        ChainAngle: '120',
        HideImplicitHydrogens: 'no',
        ChemPropFormula: 'Chemical Formula: ',
        ChemPropHenry: 'Henry&apos;s Law: ',
        ChemPropPKa: 'pKa: ',
        color: '0',
        bgcolor: '1',
        RxnAutonumberFormat: '(#)',
        PrintMargins: '36 36 36 36',
      });
      expect([...cdxml.matchAll(/<color r="(\d)" g="(\d)" b="(\d)"\/>/g)].map((m) => m.slice(1).join(''))).toEqual([
        '111',
        '000',
        '100',
        '110',
        '010',
        '011',
        '001',
        '101',
      ]);
      expect(cdxml).toMatch(/<font id="3" charset="iso-8859-1" name="Arial"\/>/);
      expect(cdxml).toMatch(/MacPrintInfo="[0-9A-F]+"/);
    },
  );

  it('gives nothing for a style it does not have', () => {
    expect(manager.getCDXMLForStyle('Journal of Made-up Chemistry')).toBe('');
  });
});

describe('applying the configured style', () => {
  it('matches the style name in any letter case and shows it at 1.5 without an undo step', () => {
    const { manager, document } = styled('acs document 1996');
    manager.applyConfiguredStyle(document);
    expect(document.getSettingByName('Name')).toBe('ACS Document 1996');
    expect(document.getSetting(CDXDatumID.BondLength)).toBeCloseTo(288);
    expect(document.getZoomLevel()).toBe(1.5);
    expect(document.journal.undoCount).toBe(0);
    expect(manager.getDefaultZoomLevelForCurrentStyle()).toBe(1.5);
  });

  it('keeps a zoom above the style zoom', () => {
    const { manager, document } = styled('ACS Document 1996');
    document.setZoomLevel(2);
    manager.applyConfiguredStyle(document);
    expect(document.getZoomLevel()).toBe(2);
  });

  it('reads "Labeled Monomers" and leaves the zoom alone', () => {
    const { manager, document } = styled('Labeled Monomers');
    manager.applyConfiguredStyle(document);
    expect(document.getSettingByName('Name')).toBe('Labeled Monomers');
    expect(document.getZoomLevel()).toBe(1);
    expect(manager.getDefaultZoomLevelForCurrentStyle()).toBe(1);
  });

  it('warns of a style it does not support and leaves the document as the engine made it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { manager, document } = styled('Comic Sans Chemistry');
    const before = document.getSettingByName('Name');
    manager.applyConfiguredStyle(document);
    expect(warn).toHaveBeenCalledWith('Style "Comic Sans Chemistry" is not supported.');
    expect(document.getSettingByName('Name')).toBe(before);
  });

  it('does nothing without a configured style', () => {
    const { engine, holder } = engineHolder();
    const manager = new DocumentStyleManager(null, holder);
    const document = new engine.SKDocument();
    const read = vi.spyOn(engine.ReadDocumentAPI, 'readCDXML');
    manager.applyConfiguredStyle(document);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('the default zoom of a style', () => {
  it.each([
    ['ACS Document 1996', 1.5],
    ['acs DOCUMENT 1996', 1.5],
    ['New Document', 1],
    ['Labeled Monomers', 1],
    ['Unknown Style', 1],
    // A configuration without a style keeps the default one.
    [undefined, 1.5],
  ])('%s shows at %s', (styleSheet, zoom) => {
    expect(styled(styleSheet).manager.getDefaultZoomLevelForCurrentStyle()).toBe(zoom);
  });
});

describe('the default zoom of a document', () => {
  it.each([
    [14.4, 1.5],
    [10, 2.16],
    [21.6, 1],
    [30, 1],
    [7, 3.09],
  ])('bond length %s pt gives %s', (points, zoom) => {
    const { manager, document } = styled('New Document');
    document.setSetting(CDXDatumID.BondLength, points * 20);
    expect(manager.getDefaultZoomLevelForDocument(document)).toBe(zoom);
  });
});

describe('engine preferences', () => {
  function configuredEditor(records: HostEditorConfiguration[], page = new EventTarget()) {
    const { engine, holder } = engineHolder();
    const hub = new InstanceHub(new InstanceHubRegistry(holder));
    hub.eventEmitter = new EditorEventEmitter();
    hub.configurationManager = configurationOf(...records);
    const controller = documentController();
    hub.skelora = controller;
    const configurator = new CoreConfigurator(hub, holder, page);
    return { engine, hub, controller, configurator, page };
  }

  it.each([
    ['ShowWarnValence', 'PreferenceShowWarnValence'],
    ['AlwaysShowReactionMapping', 'PreferenceShowReactionMap'],
    ['AutomaticReactionMapping', 'PreferenceAutoReactionMap'],
    ['IgnoreMDLChiralFlag', 'PreferenceIgnoreMDLChiralFlag'],
    ['ApplicationLogo', undefined],
  ])('maps the flag %s to %s', (flag, key) => {
    expect(configuredEditor([]).configurator.getPreferenceKey(flag)).toBe(key);
  });

  it('sets every listed flag, and the warnings of the defaults', async () => {
    const { engine, configurator } = configuredEditor([
      { features: { disabled: ['ShowWarnValence'], enabled: ['ShowWarnEnhancedStereo'] } },
    ]);
    await configurator.execute();
    expect(engine.getPreferenceValue('PreferenceShowWarnValence')).toBe(0);
    expect(engine.getPreferenceValue('PreferenceShowWarnEnhancedStereo')).toBe(1);
    expect(engine.getPreferenceValue('PreferenceShowReactionMap')).toBe(1);
    expect(engine.getPreferenceValue('PreferenceShowWarnUndefinedStereo')).toBe(1);
  });

  it.each([
    [undefined, 0, 'untouched'],
    ['none', 0, 'untouched'],
    ['alternating', 1, 0],
    ['AROMATIC', 1, 1],
  ])('aromatic display %s sets normalising %s and Kekulé style %s', async (aromaticDisplay, normalise, kekule) => {
    const { engine, configurator } = configuredEditor([{ properties: { aromaticDisplay } }]);
    engine.setPreferenceValue('PreferenceKekuleStyle', 7);
    engine.setPreferenceValue('PreferenceNormalizeKekulizationOnOpening', 5);
    await configurator.execute();
    expect(engine.getPreferenceValue('PreferenceNormalizeKekulizationOnOpening')).toBe(normalise);
    expect(engine.getPreferenceValue('PreferenceKekuleStyle')).toBe(kekule === 'untouched' ? 7 : kekule);
  });

  it.each([
    [{ features: { enabled: ['IgnoreMDLChiralFlag'] } }, 0],
    [{ properties: { molStereoPolicy: 'wedgeBondsDefaultToAbsolute' } }, 1],
    [
      { features: { enabled: ['IgnoreMDLChiralFlag'] }, properties: { molStereoPolicy: 'wedgeBondsDefaultToRacemic' } },
      0,
    ],
  ])('decides the chiral-flag preference by the stereo policy: %j gives %i', async (record, value) => {
    const { engine, configurator } = configuredEditor([record]);
    await configurator.execute();
    expect(engine.getPreferenceValue('PreferenceIgnoreMDLChiralFlag')).toBe(value);
  });

  it('announces the change once, bubbling, with detail true, before it resolves', async () => {
    const { configurator, page } = configuredEditor([]);
    const events: CustomEvent[] = [];
    page.addEventListener(PREFERENCES_CHANGED_EVENT, (event) => events.push(event as CustomEvent));
    const done = configurator.execute();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ bubbles: true, cancelable: false, detail: true });
    await done;
  });

  it('redraws every editor of the page and none once disposed', async () => {
    const page = new EventTarget();
    const first = configuredEditor([], page);
    const second = configuredEditor([{ features: { disabled: ['ShowWarnValence'] } }], page);
    await second.configurator.execute();
    expect([first.controller.redraws, second.controller.redraws]).toEqual([1, 1]);
    first.hub.dispose();
    await second.configurator.execute();
    expect([first.controller.redraws, second.controller.redraws]).toEqual([1, 2]);
  });

  it('rejects when the engine refuses a preference', async () => {
    const { engine, configurator } = configuredEditor([]);
    vi.spyOn(engine, 'setPreferenceValue').mockImplementation(() => {
      throw 17;
    });
    await expect(configurator.execute()).rejects.toBe(17);
  });
});
