import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const FIXTURES = [
  'one-structure',
  'two-structures',
  'reaction-one-step',
  'reaction-two-step',
  'empty-page',
  'captions-arrows',
  'unknown-elements',
] as const;

export type FixtureName = (typeof FIXTURES)[number];

export function fixture(name: FixtureName): string {
  return readFileSync(fileURLToPath(new URL(`./fixtures/${name}.cdxml`, import.meta.url)), 'utf8');
}
