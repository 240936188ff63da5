// For tests in Node: the toolkits from the installed packages, as the page loads them from its files.
import { createRequire } from 'node:module';
import type { MainModule } from '@rdkit/rdkit';
import type { ToolkitSources } from '../toolkits/loader.js';

export const nodeToolkitSources: ToolkitSources = {
  rdkit: () => (createRequire(import.meta.url)('@rdkit/rdkit') as () => Promise<MainModule>)(),
};
