import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createEngineModule, loadChemistryToolkit, type EngineModule, type SKDocument } from '../src/index.js';
import { nodeToolkitSources } from '../src/test-support/index.js';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** Our own small drawings, one per kind of content. */
export const ENGINE_FIXTURES = readdirSync(folder)
  .filter((name) => name.endsWith('.cdxml'))
  .sort();

export function engineFixture(name: string): string {
  return readFileSync(path.join(folder, name), 'utf8');
}

/** What a call threw; fails the test when it did not throw. */
export function thrownBy(call: () => unknown): unknown {
  try {
    call();
  } catch (thrown) {
    return thrown;
  }
  throw new Error('the call did not fail');
}

/** An engine with the toolkits loaded from the installed packages (loaded once, shared). */
export async function engineWithToolkit(): Promise<EngineModule> {
  return createEngineModule({ converters: { toolkit: await loadChemistryToolkit(nodeToolkitSources) } });
}

/** Runs an engine command by its name. */
export function runCommand(engine: EngineModule, name: string, document: SKDocument): void {
  const id = engine.getCommandIDForName(name);
  if (id === undefined) throw new Error(`no command ${name}`);
  engine.handleCommand(id, document);
}

/** A drawing of a SMILES text, made the active document. */
export function smilesDocument(engine: EngineModule, smiles: string): SKDocument {
  const document = new engine.SKDocument();
  engine.ReadDocumentAPI.readSMILES(document, smiles);
  engine.SKDocument.setActiveDocument(document);
  return document;
}

/** Registers a stand-in dialog for a slot; the presenters it was opened with, in order. */
export function recordDialogs<P>(
  engine: EngineModule,
  slot: string,
  presenterClass: abstract new (...args: never[]) => P,
): P[] {
  const opened: P[] = [];
  engine.registerDialog(
    slot,
    class {
      constructor(readonly presenter: unknown) {}
      show() {
        if (this.presenter instanceof presenterClass) opened.push(this.presenter);
      }
    },
  );
  return opened;
}
