import { ServiceLocator } from '../container/ServiceLocator.js';

export interface IconDescriptor {
  svgSrc: string;
  defaultColor?: string;
}

export interface IconTheme {
  getIcon(key: string): IconDescriptor | undefined;
}

export const IconTheme = ServiceLocator.create<IconTheme>('IconTheme');
