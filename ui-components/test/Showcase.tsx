import * as ownIcons from '@skelora/icons';
import type { Entity } from '@skelora/core-storage';
import {
  EntityThumbnail,
  Icon,
  SidePanel,
  SplitPanel,
  StatusBar,
  ToolbarButton,
  ToolbarPanel,
  ToolbarPanelSpacer,
  ToolbarRadioButtonGroup,
  ToolbarTextInput,
  ViewMessage,
  Glyphs,
} from '../src/index.js';
import { circleIcon } from './fixtures.js';

const sized = (Shown: (props: { width?: number; height?: number }) => React.ReactNode) =>
  function ToolbarIcon({ size }: { size?: number }) {
    return <Shown width={size} height={size} />;
  };

/** A page of the components, to look at as a user would. */
export function Showcase({ entities }: { entities: Entity[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <ToolbarPanel type="main" orientation="horizontal">
        <ToolbarButton commandID="demo.collections" icon={sized(ownIcons.CollectionView)} label="Collections" />
        <ToolbarButton commandID="demo.import" icon={sized(ownIcons.ImportText)} label="Import text" />
        <ToolbarButton commandID="demo.dedupe" icon={sized(ownIcons.Dedupe)} label="Delete duplicates" />
        <ToolbarButton commandID="demo.template" icon={sized(ownIcons.SaveAsTemplate)} label="Save as template" />
        <ToolbarPanelSpacer />
        <ToolbarRadioButtonGroup
          value="list"
          onChange={() => {}}
          children={[
            { value: 'list', title: 'Show list', icon: Glyphs.DragHandleGlyph },
            { value: 'thumbnails', title: 'Show thumbnails', icon: Glyphs.EyeGlyph },
          ]}
        />
        <ToolbarTextInput placeholder="Filter" value="benz" onChange={() => {}} />
      </ToolbarPanel>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <SplitPanel minimumSize={240} maximumSize={480}>
          <SidePanel>
            <div style={{ padding: 8, display: 'grid', gridTemplateColumns: 'repeat(5, 40px)', gap: 8, fontSize: 32 }}>
              {Object.entries(ownIcons).map(([name, Shown]) => (
                <span key={name} title={name} data-testid={`own-icon-${name}`}>
                  <Shown />
                </span>
              ))}
            </div>
            <div style={{ padding: 8, display: 'flex', gap: 8, alignItems: 'center' }}>
              <Icon data={circleIcon()} size="small" />
              <Icon data={circleIcon('#c0392b')} />
              <Icon data={circleIcon()} size="large" color="#2e86c1" />
            </div>
          </SidePanel>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, padding: 16, alignContent: 'flex-start' }}>
            {entities.map((entity) => (
              <div key={entity.id} style={{ width: 140, height: 120, border: '1px solid #ddd' }}>
                <EntityThumbnail entity={entity} usage="card" />
              </div>
            ))}
            {entities.slice(0, 3).map((entity) => (
              <EntityThumbnail key={`table-${entity.id}`} entity={entity} usage="table" showBadge />
            ))}
            <div style={{ width: 300, height: 140 }}>
              <ViewMessage message="Select a collection to view" icon={Glyphs.InfoGlyph} />
            </div>
          </div>
        </SplitPanel>
      </div>
      <StatusBar />
    </div>
  );
}
