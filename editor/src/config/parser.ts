// Parsing a host's configuration record into the editor's form, and merging it over the current one.
import { deepCopy, deepMerge, isPlainRecord } from './records.js';
import { ToolLayoutItem } from './tool-layout-item.js';
import type {
  AromaticDisplay,
  ConfiguredProperties,
  GroupCollapseOption,
  GroupWritingMode,
  HostEditorConfiguration,
  HostLayout,
  MolStereoPolicy,
  ParsedConfiguration,
  ParsedLayout,
  ToolGroupEntry,
  ToolbarOrientation,
} from './types.js';

export const CONFLICT_MESSAGE = 'autoFit and preservePageInfo cannot be enabled at the same time';

/** The value in lower case when it is one of the choices in any letter case. */
function choice<T extends string>(value: unknown, choices: readonly T[]): T | undefined {
  if (typeof value !== 'string') return undefined;
  const lower = value.toLowerCase();
  return choices.find((option) => option === lower);
}

const STEREO_POLICIES: readonly MolStereoPolicy[] = ['wedgeBondsDefaultToRacemic', 'wedgeBondsDefaultToAbsolute'];

function layoutItem(entry: string | ToolGroupEntry): ToolLayoutItem {
  if (typeof entry === 'string') return new ToolLayoutItem(entry, [entry]);
  return new ToolLayoutItem(
    entry.group,
    entry.order ? [...entry.order] : [],
    entry.columns ?? 0,
    true,
    choice<GroupWritingMode>(entry.writingMode, ['horizontal', 'vertical']) ?? 'horizontal',
    choice<GroupCollapseOption>(entry.collapse, ['auto', 'always', 'never']) ?? 'auto',
  );
}

function parseLayout(layout: HostLayout): ParsedLayout {
  const orientation = choice<ToolbarOrientation>(layout.orientation, ['horizontal', 'vertical']) ?? 'horizontal';
  const tools: unknown = layout.tools;
  // A row without `order` fails here with the runtime's own type error.
  const toolItems = Array.isArray(tools)
    ? (tools as HostLayout['tools'] & unknown[]).flatMap((row) => [...row.order].map(layoutItem))
    : [];
  return { orientation, tools, toolItems };
}

function parseFeatures(features: NonNullable<HostEditorConfiguration['features']>): Map<string, boolean> {
  const map = new Map<string, boolean>();
  for (const name of features.enabled ?? []) map.set(name, true);
  for (const name of features.disabled ?? []) map.set(name, false);
  return map;
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function parseProperties(properties: Record<string, unknown>): ConfiguredProperties {
  const parsed: ConfiguredProperties = { ...properties };
  parsed.chemService = nonEmptyText(properties.chemService) ?? nonEmptyText(properties.chemservice);
  parsed.styleSheet = (properties.styleSheet ?? properties.StyleSheet) as string | undefined;
  const policy = properties.molStereoPolicy;
  // Only the exact spelling counts, unlike the other choices.
  parsed.molStereoPolicy = STEREO_POLICIES.find((p) => p === policy) ?? 'wedgeBondsDefaultToRacemic';
  parsed.aromaticDisplay = choice<AromaticDisplay>(properties.aromaticDisplay, ['alternating', 'aromatic', 'none']);
  return parsed;
}

function assertNoFitConflict(configuration: ParsedConfiguration): void {
  if (configuration.autoFit && configuration.preservePageInfo) throw new Error(CONFLICT_MESSAGE);
}

export class ConfigurationParser {
  parse(raw: HostEditorConfiguration | null | undefined): ParsedConfiguration {
    const parsed: ParsedConfiguration = {};
    if (!raw) return parsed;
    if (raw.layout) parsed.layout = parseLayout(raw.layout);
    if (raw.features) parsed.featuresInternal = parseFeatures(raw.features);
    if (isPlainRecord(raw.properties)) parsed.properties = parseProperties(raw.properties);
    const unchanged = ['isViewOnly', 'preservePageInfo', 'autoFit', 'applicationState', 'saveApplicationStateCallback'];
    for (const key of unchanged) {
      if (key in raw) (parsed as Record<string, unknown>)[key] = raw[key];
    }
    assertNoFitConflict(parsed);
    return parsed;
  }

  mergeConfig(parsed: ParsedConfiguration, current: ParsedConfiguration): ParsedConfiguration {
    const { layout, featuresInternal, applicationState, ...rest } = parsed;
    const merged = deepMerge(current, rest);
    if (layout) {
      merged.layout = deepMerge(current.layout ?? {}, { orientation: layout.orientation });
      const carriesTools = layout.tools !== undefined;
      merged.layout.tools = carriesTools ? layout.tools : current.layout?.tools;
      merged.layout.toolItems = carriesTools ? [...(layout.toolItems ?? [])] : [...(current.layout?.toolItems ?? [])];
    }
    if (featuresInternal) {
      const features = new Map(featuresInternal);
      for (const [name, on] of current.featuresInternal ?? []) if (!features.has(name)) features.set(name, on);
      merged.featuresInternal = features;
    }
    if (applicationState !== undefined) merged.applicationState = deepCopy(applicationState);
    assertNoFitConflict(merged);
    return merged;
  }
}

export const configurationParser = new ConfigurationParser();
