// The page as far as extensions see it: the page's own packages in the dependency record, the
// registries they fill, a chemistry service that knows one molecule, and the loader of the bridge.
import * as SkeloraChemistryService from '@skelora/chemistry-service';
import * as SkeloraCore from '@skelora/core';
import * as SkeloraCoreStorage from '@skelora/core-storage';
import * as SkeloraOfficeSupport from '@skelora/office-support';
import { DesktopExtensionLoader, type LoadedExtension } from '@skelora/main/bridge';

const ethanolDrawing =
  '<?xml version="1.0" encoding="UTF-8" ?><CDXML><page id="1"><fragment id="2"><n id="3" p="0 0"/><n id="4" p="14.4 0"/>' +
  '<n id="5" p="21.6 12.47" Element="8"/><b id="6" B="3" E="4"/><b id="7" B="4" E="5"/></fragment></page></CDXML>';

const chemistry = {
  getContentTypeFromCDXML: async (cdxml: string) => {
    if (!cdxml.includes('<CDXML')) throw new Error('The drawing could not be read');
    return SkeloraChemistryService.DrawingContentType.SingleStructure;
  },
  getDrawingsFromSDRecords: async (records: string[]) =>
    records.map((record) =>
      record.includes('M  END')
        ? { cdxml: ethanolDrawing, unheld: [], name: record.split('\n')[0] ?? '', items: [{ name: 'ID', value: '7' }] }
        : { error: 'The molfile could not be read: line 1: no molfile' },
    ),
} as unknown as SkeloraChemistryService.ChemistryService;

SkeloraCore.DocumentTypeRegistry.registerServiceToConstant(new SkeloraCore.DefaultDocumentTypeRegistry());
SkeloraCoreStorage.FileExportingService.serviceLocator.registerService(SkeloraCoreStorage.FileExportingService);
SkeloraChemistryService.ChemistryService.registerServiceToConstant(chemistry);

const dependencies = { SkeloraCore, SkeloraCoreStorage, SkeloraChemistryService, SkeloraOfficeSupport };

const file = (name: string, text: string) => {
  const bytes = new TextEncoder().encode(text);
  return { name, type: '', size: bytes.byteLength, arrayBuffer: async () => bytes.buffer, text: async () => text };
};

(window as unknown as { extensionsTest: object }).extensionsTest = {
  async load() {
    const loaded = await new DesktopExtensionLoader({ dependencies: () => dependencies }).load();
    const registry = SkeloraCore.DocumentTypeRegistry.sharedService;
    const types = ['chemical/x-cdxml', 'chemical/x-mdl-molfile', 'chemical/x-mdl-rxnfile', 'chemical/x-mdl-sdfile'];
    return {
      loaded: (loaded as LoadedExtension[]).map((extension) => extension.name),
      displayNames: types.map((type) => registry.displayNameFromMimeType(type)),
      docx: registry.findMimeTypeFromFileExtension('docx') ?? null,
      extensions: SkeloraCoreStorage.FileImporting.getReaders().flatMap((reader) => reader.getFileExtensions()),
      exporters: SkeloraCoreStorage.FileExportingService.sharedService()
        .getExporters()
        .map((exporter) => exporter.getName()),
    };
  },
  async readSDFile() {
    const text = 'ethanol\n\n\n  0  0  0  0  0  0  0  0  0  0999 V2000\nM  END\n> <ID>\n7\n\n$$$$\nbroken\n$$$$\n';
    const entity = await SkeloraCoreStorage.FileImporting.readFile(file('two.sdf', text));
    const records = await entity.children.getValueAsync();
    return {
      names: records.map((record) => record.name),
      id: records[0]?.findProperty('ID')?.value ?? null,
      report: entity.findProperty('com.norvane.unreadableRecords')?.value ?? null,
    };
  },
};
document.title = 'ready';
