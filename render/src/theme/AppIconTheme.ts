import type { IconDescriptor, IconTheme } from '@skelora/core';
import collection from './icons/collection.svg';
import experiment from './icons/experiment.svg';
import experimentDrawing from './icons/experimentDrawing.svg';
import file from './icons/file.svg';
import folder from './icons/folder.svg';
import reaction from './icons/reaction.svg';
import skelora from './icons/skelora.svg';
import structure from './icons/structure.svg';

const icons: Readonly<Record<string, IconDescriptor>> = {
  skelora: { svgSrc: skelora, defaultColor: '#4d992b' },
  experiment: { svgSrc: experiment, defaultColor: '#00A0E1' },
  experimentDrawing: { svgSrc: experimentDrawing, defaultColor: '#00A0E1' },
  file: { svgSrc: file },
  folder: { svgSrc: folder },
  reaction: { svgSrc: reaction, defaultColor: '#4d992b' },
  structure: { svgSrc: structure, defaultColor: '#4d992b' },
  collection: { svgSrc: collection },
};

/** The page's icons of entity kinds, by key. */
export class AppIconTheme implements IconTheme {
  getIcon(key: string): IconDescriptor | undefined {
    return Object.hasOwn(icons, key) ? icons[key] : undefined;
  }
}
