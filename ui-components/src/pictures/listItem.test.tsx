// @vitest-environment jsdom
import { Entity, Property, type PropertyDefinition } from '@skelora/core-storage';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HeaderCellDropdownMenu, HeaderCellDropdownMenuItem } from '../toolbar/HeaderCellDropdownMenu.js';
import { bindPageServices, renderInPage, type PageServices } from '../test-support/index.js';
import { EntityPropertyList } from './EntityPropertyList.js';
import { EntityThumbnailListItem } from './EntityThumbnailListItem.js';
import { IconButton } from './IconButton.js';
import { Skeleton } from './Skeleton.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices({ app: { platform: 'win32' } });
});
afterEach(() => services.restore());

const formula: PropertyDefinition = { id: 'com.norvane.formula', type: 'formula', displayName: 'Formula' };
const mass: PropertyDefinition = { id: 'com.norvane.mass', type: 'numeric', displayName: 'Mass' };

function compound(name: string, preview: Promise<string | null>): Entity {
  const entity = new Entity();
  entity.name = name;
  entity.addProperty(new Property(formula, 'C<sub>6</sub>H<sub>6</sub><script>x</script>'));
  entity.addProperty(new Property(mass, 78.11));
  entity.previewImageURL.bind(() => preview);
  return entity;
}

describe('EntityPropertyList', () => {
  test('shows the properties the entity has, in the order asked, a formula with its subscripts', () => {
    const entity = compound('Benzene', new Promise(() => {}));
    render(<EntityPropertyList entity={entity} propertyIds={['com.norvane.mass', 'com.norvane.none', formula.id]} />);
    const names = [...document.querySelectorAll('.EntityPropertyName')].map((node) => node.textContent);
    expect(names).toEqual(['Mass', 'Formula']);
    expect(document.querySelectorAll('.EntityPropertyValue sub')).toHaveLength(2);
    expect(document.querySelector('.EntityPropertyValue script')).toBeNull();
  });
});

describe('EntityThumbnailListItem', () => {
  test('a badge icon while the preview loads or has a picture, and the badge text muted unless selected', async () => {
    let settle: (url: string | null) => void = () => {};
    const entity = compound('Benzene', new Promise((resolve) => (settle = resolve)));
    const { rerender } = renderInPage(
      <EntityThumbnailListItem entity={entity} selected={false} showBadge badgeTextPropertyId={mass.id} />,
      services,
    );
    expect(screen.getByTestId('name-label').textContent).toBe('Benzene');
    expect(screen.getByTestId('badge-icon')).toBeTruthy();
    expect(screen.getByTestId('badge-text').className).toBe('text-muted');
    await act(async () => settle(null));
    expect(screen.queryByTestId('badge-icon')).toBeNull();
    rerender(<EntityThumbnailListItem entity={entity} selected showBadge badgeTextPropertyId={mass.id} />);
    expect(screen.getByTestId('badge-text').className).toBe('');
  });
});

test('an IconButton passes its attributes on to the button and draws only its icon', () => {
  const onClick = vi.fn();
  const Glyph = ({ className }: { className?: string }) => <svg className={className} data-testid="glyph" />;
  render(<IconButton icon={Glyph} className="CopyButton" aria-label="Copy" onClick={onClick} data-testid="copy" />);
  const button = screen.getByTestId('copy');
  fireEvent.click(button);
  expect(onClick).toHaveBeenCalledOnce();
  expect(button.className).toBe('IconButton CopyButton');
  expect(button.getAttribute('aria-label')).toBe('Copy');
  expect(screen.getByTestId('glyph').getAttribute('class')).toBe('IconButtonIcon');
});

test('a Skeleton places each of its items in the given wrapper', () => {
  const Row = ({ children }: { children?: React.ReactNode }) => <div className="Row">{children}</div>;
  render(<Skeleton count={3} width={80} wrapper={Row} />);
  expect(document.querySelectorAll('.Skeleton.FixedWidth .Row > .SkeletonItem')).toHaveLength(3);
});

test('a column menu opens from its arrow, answers the chosen key and lines up items without icons', () => {
  const onSelect = vi.fn();
  renderInPage(
    <HeaderCellDropdownMenu onSelect={onSelect} className="NameColumn">
      <HeaderCellDropdownMenuItem eventKey="sort-asc" label="Sort Ascending" />
      <HeaderCellDropdownMenuItem eventKey="hide" label="Hide Column" icon={() => <svg />} />
    </HeaderCellDropdownMenu>,
    services,
  );
  fireEvent.click(screen.getByTestId('HeaderCellDropdownToggle'));
  const labels = screen.getAllByTestId('HeaderCellDropdownMenuItemLabel');
  expect(labels.map((label) => label.textContent)).toEqual(['Sort ascending', 'Hide column']);
  expect(document.querySelector('.HeaderCellDropdownMenuItemGutter')?.textContent).toBe('\u200b');
  fireEvent.click(labels[1] as HTMLElement);
  expect(onSelect).toHaveBeenCalledWith('hide');
});
