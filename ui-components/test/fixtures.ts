import { LazyValue } from '@skelora/core';
import { Entity } from '@skelora/core-storage';
import { runInAction } from 'mobx';

/** A small picture as a data URL: a ring on white, drawn at the given size. */
export function ringPicture(size = 48, colour = '#2f6f9f'): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48"><rect width="48" height="48" fill="white"/><polygon points="24,6 40,15 40,33 24,42 8,33 8,15" fill="none" stroke="${colour}" stroke-width="3"/></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

export const circleIcon = (colour?: string) => ({
  svgSrc: `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7"/></svg>')}`,
  ...(colour ? { defaultColor: colour } : {}),
});

/** A preview whose load the test settles: resolve with a URL or null, or reject. */
export function controlledPreview(entity: Entity): {
  resolve: (url: string | null) => void;
  reject: (error: unknown) => void;
} {
  let resolve: (url: string | null) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  entity.previewImageURL.bind(
    () =>
      new Promise<string | null>((yes, no) => {
        resolve = yes;
        reject = no;
      }),
  );
  return { resolve: (url) => resolve(url), reject: (error) => reject(error) };
}

export function namedEntity(name: string, options: { preview?: string | null; children?: number } = {}): Entity {
  const entity = new Entity();
  entity.name = name;
  if (options.preview !== undefined) {
    const preview = options.preview;
    entity.previewImageURL.bind(async () => preview);
  }
  entity.icon.set(circleIcon('#6c757d'));
  if (options.children) {
    const children = Array.from({ length: options.children }, (_, index) => namedEntity(`${name} ${index + 1}`));
    runInAction(() => entity.children.set(children));
  }
  return entity;
}

export const lazy = <T>(value: T) => new LazyValue<T>(value);
