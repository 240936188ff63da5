// The configuration record a host hands to an editor, and the parsed form the editor keeps.
import type { EditorConfiguration } from '@skelora/editor-api';
import type { ToolLayoutItem } from './tool-layout-item.js';

export type ToolbarOrientation = 'horizontal' | 'vertical';
export type GroupWritingMode = 'horizontal' | 'vertical';
export type GroupCollapseOption = 'auto' | 'always' | 'never';
export type MolStereoPolicy = 'wedgeBondsDefaultToRacemic' | 'wedgeBondsDefaultToAbsolute';
export type AromaticDisplay = 'alternating' | 'aromatic' | 'none';

export interface ToolGroupEntry {
  group: string;
  order?: readonly string[];
  columns?: number;
  writingMode?: string;
  collapse?: string;
}

export type ToolOrderEntry = string | ToolGroupEntry;

export interface ToolRow {
  order: readonly ToolOrderEntry[];
  /** Held, never read. */
  hidden?: readonly string[];
}

export interface HostLayout {
  orientation?: string;
  tools?: readonly ToolRow[];
}

/** Editor user-interface state: the global store's under `global`, the editor's own beside it. */
export type ApplicationState = Record<string, unknown>;

export type AutoFit = boolean | { resetZoom?: boolean };

export interface HostEditorConfiguration extends EditorConfiguration {
  layout?: HostLayout;
  features?: { enabled?: readonly string[]; disabled?: readonly string[] };
  properties?: Record<string, unknown>;
  isViewOnly?: boolean;
  preservePageInfo?: boolean;
  autoFit?: AutoFit;
  applicationState?: ApplicationState;
  saveApplicationStateCallback?: (state: ApplicationState) => void;
}

export interface ConfiguredProperties extends Record<string, unknown> {
  chemService?: string;
  styleSheet?: string;
  molStereoPolicy?: MolStereoPolicy;
  aromaticDisplay?: AromaticDisplay;
  monomerService?: string;
}

export interface ParsedLayout {
  orientation?: ToolbarOrientation;
  tools?: unknown;
  toolItems?: ToolLayoutItem[];
}

/** A section a configuration does not give stays absent. */
export interface ParsedConfiguration {
  layout?: ParsedLayout;
  featuresInternal?: Map<string, boolean>;
  properties?: ConfiguredProperties;
  isViewOnly?: boolean;
  preservePageInfo?: boolean;
  autoFit?: AutoFit;
  applicationState?: ApplicationState;
  saveApplicationStateCallback?: (state: ApplicationState) => void;
}
