import { IconTheme, type IconDescriptor } from '@skelora/core';
import type { EntityType } from './EntityType.js';

/** Shows nothing: what an entity shows while its type is still loading, or when no theme has the icon. */
export const neutralIcon: IconDescriptor = Object.freeze({ svgSrc: '' });

const iconKeys: Partial<Record<EntityType, string>> = {
  drawing: 'skelora',
  folder: 'folder',
  reaction: 'reaction',
  structure: 'structure',
  collection: 'collection',
};

export function themeIcon(key: string): IconDescriptor {
  if (!IconTheme.hasService) return neutralIcon;
  return IconTheme.sharedService.getIcon(key) ?? neutralIcon;
}

/** Any type without an icon of its own shows as a file. */
export function iconForEntityType(type: string): IconDescriptor {
  return themeIcon(Object.hasOwn(iconKeys, type) ? (iconKeys[type as EntityType] as string) : 'file');
}
