import { describe, expect, it } from 'vitest';
import {
  CONFLICT_MESSAGE,
  ConfigurationManager,
  configurationParser,
  type HostEditorConfiguration,
  type ParsedConfiguration,
} from '@skelora/editor';

function configured(...records: (HostEditorConfiguration | undefined)[]): ConfigurationManager {
  const manager = new ConfigurationManager(configurationParser, () => 'https://host.example/page');
  for (const record of records) manager.updateConfig(record);
  return manager;
}

const toolNames = (configuration: ParsedConfiguration) =>
  configuration.layout?.toolItems?.map((item) => item.getName());

describe('the default configuration', () => {
  const config = configured().getConfig();

  it('lays the tools out in one horizontal row of 47 entries', () => {
    expect(config.layout?.orientation).toBe('horizontal');
    const names = toolNames(config) ?? [];
    expect(names).toHaveLength(47);
    expect(names.slice(0, 3)).toEqual(['LassoSelection', 'MarqueeSelection', 'Undo']);
    expect(names.slice(-2)).toEqual(['StructureProperties', 'AttachData']);
  });

  it.each([
    ['Multiple Bonds', 12, 4, 'horizontal', 'always'],
    ['Chain Tools', 2, 0, 'horizontal', 'always'],
    ['Arrows', 56, 7, 'horizontal', 'always'],
    ['Brackets', 8, 4, 'horizontal', 'always'],
    ['Chemical Symbols', 16, 2, 'vertical', 'always'],
    ['Query Tools', 4, 2, 'horizontal', 'always'],
  ])('has the group %s with %i tools, %i columns, %s writing, collapse %s', (name, count, columns, mode, collapse) => {
    const group = config.layout?.toolItems?.find((item) => item.getName() === name);
    expect(group?.isGroup()).toBe(true);
    expect(group?.getTools()).toHaveLength(count);
    expect(group?.getColumns()).toBe(columns);
    expect(group?.getGroupToolsWritingMode()).toBe(mode);
    expect(group?.getGroupCollapseOption()).toBe(collapse);
  });

  it('makes a plain entry an item of its own name', () => {
    const benzene = config.layout?.toolItems?.find((item) => item.getName() === 'Benzene');
    expect(benzene?.isGroup()).toBe(false);
    expect(benzene?.getTools()).toEqual(['Benzene']);
    expect(benzene?.getColumns()).toBe(0);
  });

  it.each([
    ['ShowWarnValence', true],
    ['ShowWarnMisc', true],
    ['ShowWarnEnhancedStereo', false],
    ['AlwaysShowReactionMapping', true],
    ['ApplicationLogo', true],
    ['ExtendedCopyPaste', true],
    ['WebService', false],
    ['CopyDocumentButton', false],
    ['AtomPropertiesDialog.ShowGenericLabels', false],
    ['HELMEditor', false],
    ['IgnoreMDLChiralFlag', false],
  ])('has %s %s', (flag, on) => {
    expect(configured().isFeatureEnabled(flag)).toBe(on);
  });

  it('draws in the "ACS Document 1996" style with racemic wedges and no web services', () => {
    expect(config.properties).toMatchObject({
      styleSheet: 'ACS Document 1996',
      molStereoPolicy: 'wedgeBondsDefaultToRacemic',
    });
    expect(config.properties?.chemService).toBeUndefined();
    expect(config.properties?.monomerService).toBeUndefined();
  });
});

describe('parsing a host record', () => {
  it.each([
    ['Horizontal', 'horizontal'],
    ['VERTICAL', 'vertical'],
    ['vertical', 'vertical'],
    ['diagonal', 'horizontal'],
    [undefined, 'horizontal'],
  ])('stores the orientation %s as %s', (orientation, stored) => {
    expect(configurationParser.parse({ layout: { orientation } }).layout?.orientation).toBe(stored);
  });

  it.each([
    [{ collapse: 'ALWAYS' }, 'always', 0, 'horizontal'],
    [{ collapse: 'Never', columns: 3 }, 'never', 3, 'horizontal'],
    [{ collapse: 'sometimes', writingMode: 'Vertical' }, 'auto', 0, 'vertical'],
    [{ writingMode: 'upwards' }, 'auto', 0, 'horizontal'],
  ])('normalises the group settings %j', (settings, collapse, columns, writingMode) => {
    const parsed = configurationParser.parse({
      layout: { tools: [{ order: [{ group: 'G', order: ['A'], ...settings }] }] },
    });
    const [group] = parsed.layout?.toolItems ?? [];
    expect(group?.getGroupCollapseOption()).toBe(collapse);
    expect(group?.getColumns()).toBe(columns);
    expect(group?.getGroupToolsWritingMode()).toBe(writingMode);
  });

  it('gives a group without an order no tools, and joins the rows in order', () => {
    const parsed = configurationParser.parse({
      layout: { tools: [{ order: ['A', { group: 'Empty' }] }, { order: ['B'] }] },
    });
    expect(toolNames(parsed)).toEqual(['A', 'Empty', 'B']);
    expect(parsed.layout?.toolItems?.[1]?.getTools()).toEqual([]);
  });

  it('keeps tools that are not a list and makes no items of them', () => {
    const parsed = configurationParser.parse({ layout: { tools: 'all' as never } });
    expect(parsed.layout?.tools).toBe('all');
    expect(parsed.layout?.toolItems).toEqual([]);
  });

  it('fails with the runtime type error on a row without an order', () => {
    expect(() => configurationParser.parse({ layout: { tools: [{} as never] } })).toThrow(TypeError);
  });

  it.each([
    [{ molStereoPolicy: 'wedgeBondsDefaultToAbsolute' }, 'molStereoPolicy', 'wedgeBondsDefaultToAbsolute'],
    [{ molStereoPolicy: 'wedgebondsdefaulttoabsolute' }, 'molStereoPolicy', 'wedgeBondsDefaultToRacemic'],
    [{}, 'molStereoPolicy', 'wedgeBondsDefaultToRacemic'],
    [{ aromaticDisplay: 'AROMATIC' }, 'aromaticDisplay', 'aromatic'],
    [{ aromaticDisplay: 'Alternating' }, 'aromaticDisplay', 'alternating'],
    [{ aromaticDisplay: 'circles' }, 'aromaticDisplay', undefined],
    [{ chemservice: 'https://chem.example' }, 'chemService', 'https://chem.example'],
    [{ chemService: '', chemservice: 'https://lower.example' }, 'chemService', 'https://lower.example'],
    [{ StyleSheet: 'New Document' }, 'styleSheet', 'New Document'],
    [{ styleSheet: 'Labeled Monomers', StyleSheet: 'New Document' }, 'styleSheet', 'Labeled Monomers'],
    [{ somethingElse: 7 }, 'somethingElse', 7],
  ])('reads the properties %j with %s as %s', (properties, key, value) => {
    expect(configurationParser.parse({ properties }).properties?.[key]).toBe(value);
  });

  it('turns a name listed both as enabled and as disabled off', () => {
    const map = configurationParser.parse({ features: { enabled: ['X', 'Y'], disabled: ['X'] } }).featuresInternal;
    expect([...(map ?? [])]).toEqual([
      ['X', false],
      ['Y', true],
    ]);
  });

  it('leaves sections the record does not give absent', () => {
    expect(configurationParser.parse({ isViewOnly: true })).toEqual({ isViewOnly: true });
    expect(configurationParser.parse(undefined)).toEqual({});
  });

  it.each([[{ autoFit: true, preservePageInfo: true }], [{ autoFit: { resetZoom: false }, preservePageInfo: true }]])(
    'refuses %j',
    (record) => {
      expect(() => configurationParser.parse(record)).toThrow(CONFLICT_MESSAGE);
    },
  );
});

describe('merging records over the current configuration', () => {
  it.each([[undefined], [{}]])('leaves the configuration as it was for %j', (record) => {
    const before = configured({ properties: { chemService: 'https://chem.example' } });
    const content = { ...before.getConfig() };
    before.updateConfig(record);
    expect(before.getConfig()).toEqual(content);
  });

  it('sets the stereo policy back to racemic when later properties do not name it', () => {
    const manager = configured(
      { properties: { molStereoPolicy: 'wedgeBondsDefaultToAbsolute' } },
      { properties: { chemService: 'https://chem.example' } },
    );
    expect(manager.getConfig().properties?.molStereoPolicy).toBe('wedgeBondsDefaultToRacemic');
  });

  it('keeps an earlier service address when a later one is empty, and any other earlier property', () => {
    const manager = configured(
      { properties: { chemService: 'https://chem.example', aromaticDisplay: 'aromatic' } },
      { properties: { chemService: '' } },
    );
    expect(manager.getConfig().properties).toMatchObject({
      chemService: 'https://chem.example',
      aromaticDisplay: 'aromatic',
      styleSheet: 'ACS Document 1996',
    });
  });

  it('turns off a flag a later record disables and keeps every other flag', () => {
    const manager = configured(
      { features: { enabled: ['HELMEditor'] } },
      { features: { disabled: ['ApplicationLogo'] } },
    );
    expect(manager.isFeatureEnabled('ApplicationLogo')).toBe(false);
    expect(manager.isFeatureEnabled('HELMEditor')).toBe(true);
    expect(manager.isFeatureEnabled('ShowWarnValence')).toBe(true);
  });

  it('lets a later record turn an earlier disabled flag on', () => {
    expect(configured({ features: { enabled: ['WebService'] } }).isFeatureEnabled('WebService')).toBe(true);
  });

  it.each([
    ['only an orientation keeps the tool rows', { orientation: 'vertical' }, 'vertical', 47],
    ['tools replace every row', { orientation: 'vertical', tools: [{ order: ['Undo', 'Redo'] }] }, 'vertical', 2],
    ['tools without an orientation set it back to horizontal', { tools: [{ order: ['Undo'] }] }, 'horizontal', 1],
  ])('a later layout with %s', (_, layout, orientation, count) => {
    const manager = configured({ layout: { orientation: 'vertical' } }, { layout });
    expect(manager.getConfig().layout?.orientation).toBe(orientation);
    expect(manager.getConfig().layout?.toolItems).toHaveLength(count);
  });

  it('replaces the tool rows as a whole, not position by position', () => {
    const manager = configured({ layout: { tools: [{ order: ['A', 'B', 'C'] }, { order: ['D'] }] } });
    manager.updateConfig({ layout: { tools: [{ order: ['X'] }] } });
    expect(manager.getConfig().layout?.tools).toEqual([{ order: ['X'] }]);
    expect(toolNames(manager.getConfig())).toEqual(['X']);
  });

  it('replaces the application state whole', () => {
    const manager = configured({ applicationState: { panelLayout: { mainPanel: 70 }, other: 1 } });
    manager.updateConfig({ applicationState: { panelLayout: { rightPanel: 30 } } });
    expect(manager.getConfig().applicationState).toEqual({ panelLayout: { rightPanel: 30 } });
  });

  it('carries the state forward as a fresh copy and a callback as itself', () => {
    const callback = () => {};
    const state = { panelLayout: { mainPanel: 70 } };
    const manager = configured({ applicationState: state, saveApplicationStateCallback: callback });
    manager.updateConfig({ isViewOnly: true });
    expect(manager.getConfig().applicationState).toEqual(state);
    expect(manager.getConfig().applicationState).not.toBe(state);
    expect(manager.getConfig().saveApplicationStateCallback).toBe(callback);
  });

  it('merges open properties deeply, lists position by position', () => {
    const merged = configurationParser.mergeConfig(
      configurationParser.parse({ properties: { extra: { list: [{ a: 9 }], added: true } } }),
      configurationParser.parse({ properties: { extra: { list: [{ a: 1, b: 2 }, { c: 3 }], kept: 'yes' } } }),
    );
    expect(merged.properties?.extra).toEqual({ list: [{ a: 9, b: 2 }, { c: 3 }], kept: 'yes', added: true });
  });

  it('refuses a merge that asks for both fitting and the page info, and keeps the record', () => {
    const manager = configured({ autoFit: true });
    const before = manager.getConfig();
    expect(() => manager.updateConfig({ preservePageInfo: true })).toThrow(CONFLICT_MESSAGE);
    expect(manager.getConfig()).toBe(before);
  });
});

describe('pre-release features', () => {
  it('switches on the names of the page address and only those', () => {
    const manager = new ConfigurationManager(
      configurationParser,
      () => 'https://host.example/page?x=1&pre-release-features=FEATURE_COMPLEMENTARY_STRAND,OTHER',
    );
    expect(manager.isPreReleaseFeatureEnabled('FEATURE_COMPLEMENTARY_STRAND')).toBe(true);
    expect(manager.isPreReleaseFeatureEnabled('OTHER')).toBe(true);
    expect(manager.isPreReleaseFeatureEnabled('MISSING')).toBe(false);
  });

  it('only ever adds names', () => {
    let address = 'https://host.example/?pre-release-features=A';
    const manager = new ConfigurationManager(configurationParser, () => address);
    address = 'https://host.example/?pre-release-features=B';
    manager.updatePreReleaseFeatures();
    expect([manager.isPreReleaseFeatureEnabled('A'), manager.isPreReleaseFeatureEnabled('B')]).toEqual([true, true]);
  });
});
