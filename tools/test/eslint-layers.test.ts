import { RuleTester } from 'eslint';
import path from 'node:path';
import { describe, it } from 'vitest';
// @ts-expect-error plain JavaScript module
import layers from '../eslint-layers.mjs';
// @ts-expect-error plain JavaScript module
import { root } from '../packages.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const file = (relative: string) => path.join(root, relative);

tester.run('package-layers', layers.rules['package-layers'], {
  valid: [
    { code: "import { x } from '@skelora/core';", filename: file('core-storage/src/a.ts') },
    { code: "import { x } from './b.js';", filename: file('core-storage/src/a.ts') },
    { code: "import { x } from '@skelora/core/test-support';", filename: file('core-storage/test/a.test.ts') },
    { code: "import { x } from 'mobx';", filename: file('core/src/a.ts') },
    // A package used by both processes has a page entry besides its public face.
    { code: "import { x } from '@skelora/desktop/page';", filename: file('desktop/test/a.test.ts') },
    // An extension's tests build the page's dependency record from the packages themselves.
    { code: "import { x } from '@skelora/chemistry';", filename: file('extensions/standard-formats/test/a.test.ts') },
    {
      code: "import { x } from '@skelora/core/test-support';",
      filename: file('extensions/standard-formats/test/a.test.ts'),
    },
  ],
  invalid: [
    {
      code: "import { x } from '@skelora/desktop';",
      filename: file('core-storage/src/a.ts'),
      errors: [{ messageId: 'layer' }],
    },
    {
      code: "import { x } from '@skelora/core-storage';",
      filename: file('core/src/a.ts'),
      errors: [{ messageId: 'layer' }],
    },
    {
      code: "import { x } from '@skelora/core/src/x.js';",
      filename: file('core-storage/src/a.ts'),
      errors: [{ messageId: 'deep' }],
    },
    {
      code: "import { x } from '@skelora/desktop/host';",
      filename: file('desktop/test/a.test.ts'),
      errors: [{ messageId: 'deep' }],
    },
    {
      code: "import { x } from '@skelora/core/test-support';",
      filename: file('core-storage/src/a.ts'),
      errors: [{ messageId: 'deep' }],
    },
    {
      code: "export * from '../../core/src/index.js';",
      filename: file('core-storage/src/a.ts'),
      errors: [{ messageId: 'escape' }],
    },
    {
      code: "import { x } from '@skelora/core';",
      filename: file('extensions/standard-formats/src/a.ts'),
      errors: [{ messageId: 'layer' }],
    },
    {
      code: "import { x } from '@skelora/engine';",
      filename: file('extensions/standard-formats/test/a.test.ts'),
      errors: [{ messageId: 'layer' }],
    },
    { code: "const m = import('@skelora/render');", filename: file('core/src/a.ts'), errors: [{ messageId: 'layer' }] },
  ],
});
