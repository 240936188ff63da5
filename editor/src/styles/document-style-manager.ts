// Gives a new document the configured style's page and drawing settings, and works out default
// zoom levels from a document's bond length.
import { findDocumentStyle, styleTemplateCDXML, type DocumentStyle } from '@skelora/cdxml';
import type { SKDocument } from '@skelora/engine';
import type { ConfigurationManager } from '../config/configuration-manager.js';
import { engineModuleHolder, type EngineModuleHolder } from '../loader/engine-holder.js';

/** The smallest bond length, in points, that a document's default zoom shows. */
export const MIN_BOND_LENGTH = 21.6;

/** Bond-length settings come in intern units, 20 to the point. */
const INTERN_UNITS_PER_POINT = 20;

export class DocumentStyleManager {
  constructor(
    private readonly configuration: ConfigurationManager | null,
    private readonly engines: EngineModuleHolder = engineModuleHolder,
  ) {}

  applyConfiguredStyle(document: SKDocument): void {
    const name = this.configuredStyleName();
    if (!name) return;
    const style = findStyle(name);
    if (!style) {
      console.warn(`Style "${name}" is not supported.`);
      return;
    }
    this.engines.require().ReadDocumentAPI.readCDXML(document, styleTemplateCDXML(style));
    if (style.zoom > 1 && document.getZoomLevel() < style.zoom) {
      document.performWithUndoDisabled(() => document.setZoomLevel(style.zoom));
    }
  }

  getDefaultZoomLevelForCurrentStyle(): number {
    const name = this.configuredStyleName();
    return (name && findStyle(name)?.zoom) || 1;
  }

  getDefaultZoomLevelForDocument(document: SKDocument): number {
    const engine = this.engines.require();
    const b = document.getSetting(engine.CDXDatumID.BondLength) / INTERN_UNITS_PER_POINT;
    return b > 0 && b < MIN_BOND_LENGTH ? Math.round((100 * MIN_BOND_LENGTH) / b) / 100 : 1;
  }

  getCDXMLForStyle(name: string): string {
    const style = findStyle(name);
    return style ? styleTemplateCDXML(style) : '';
  }

  private configuredStyleName(): string | undefined {
    return this.configuration?.getConfig().properties?.styleSheet;
  }
}

/** The built-in style of that name, letter case aside (and nothing else). */
function findStyle(name: string): DocumentStyle | undefined {
  return name.trim() === name ? findDocumentStyle(name) : undefined;
}
