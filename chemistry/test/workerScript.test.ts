import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { chemistryFixtures, ethanolFacts } from '@skelora/chemistry-service/test-support';
import { workerScriptNextTo } from '../src/pool/workerScript.js';

describe('finding the worker module', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'worker-script-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const caller = pathToFileURL(path.join(folder, 'caller.js')).href;

  it('runs the built module when it is there', () => {
    writeFileSync(path.join(folder, 'built.js'), '');
    writeFileSync(path.join(folder, 'built.ts'), '');
    const script = workerScriptNextTo(caller, './built.js');
    expect(fileURLToPath(script.url)).toBe(path.join(folder, 'built.js'));
    expect(script.workerData).toBeUndefined();
  });

  it('runs the TypeScript source through the source bootstrap when only it is there', () => {
    writeFileSync(path.join(folder, 'source.ts'), '');
    const script = workerScriptNextTo(caller, './source.js');
    expect(script.url.href).toMatch(/\/worker\/sourceWorker\.mjs$/);
    expect(script.workerData).toEqual({ sourceEntry: pathToFileURL(path.join(folder, 'source.ts')).href });
  });

  it('says to build the package when neither is there', () => {
    expect(() => workerScriptNextTo(caller, './missing.js')).toThrow(/build the package first/);
  });
});

const built = fileURLToPath(new URL('../dist/index.js', import.meta.url));

describe.skipIf(!existsSync(built))('the built package', () => {
  it('starts its workers from dist and answers', () => {
    const script = [
      `import { SKSDKChemistryService } from ${JSON.stringify(pathToFileURL(built).href)};`,
      'const service = new SKSDKChemistryService({ workerCount: 1 });',
      `console.log(await service.getInChIFromCDXML(${JSON.stringify(chemistryFixtures.ethanol)}));`,
      'await service.dispose();',
    ].join('\n');
    const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(output.trim()).toBe(ethanolFacts.inchi);
  });
});
