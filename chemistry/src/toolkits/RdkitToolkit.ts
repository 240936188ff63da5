import { createRequire } from 'node:module';
import type { MainModule, Mol, MolList } from '@rdkit/rdkit';
import { formulaAtomsOfRdkitJson, hillFormulaHTML, type RdkitMoleculeJson } from '@skelora/cdxml';
import { LruCache } from '../util/LruCache.js';
import { ToolkitError } from './ToolkitError.js';
import { instantiateFrom } from './wasmFiles.js';

export interface Descriptors {
  molecularWeight: number;
  exactMass: number;
  cLogP: number;
}

// A CommonJS module whose typings describe an ES default export; loaded as what it is.
const initRDKitModule = createRequire(import.meta.url)('@rdkit/rdkit') as (options?: object) => Promise<MainModule>;

/**
 * A single SMILES word, optionally followed by a CXSMILES extension block; printable ASCII only,
 * since RDKit skips what it does not know ("CCÉ" would read as ethane).
 */
const smilesShape = /^[!-z~]+(?: \|[ -{}~]*\|)?$/;

/**
 * RDKit (MinimalLib, WebAssembly): strict SMILES and molfile parsing, standard InChI, descriptors,
 * canonical SMILES and depiction. The last molecules read are kept (and freed when forgotten),
 * since one drawing is asked for its InChI, formula, masses and picture in a row.
 */
export class RdkitToolkit {
  private readonly molecules = new LruCache<string, Mol | null>(8, (mol) => mol?.delete());
  private brokenBy: unknown;
  private readonly descriptorsOf = new LruCache<string, Descriptors>(64);

  private constructor(private readonly rdkit: MainModule) {}

  static async load(compiled: WebAssembly.Module): Promise<RdkitToolkit> {
    const quiet = () => undefined;
    return new RdkitToolkit(
      await initRDKitModule({ instantiateWasm: instantiateFrom(compiled), print: quiet, printErr: quiet }),
    );
  }

  /** True once RDKit failed in itself (a trap or an abort): the instance must not be used again. */
  get isBroken(): boolean {
    return this.brokenBy !== undefined;
  }

  /** A molfile with 2D coordinates for a valid SMILES text, or null when the text is not valid SMILES. */
  molfileFromSMILES(smiles: string): string | null {
    if (!smilesShape.test(smiles)) return null;
    return this.guarded(() =>
      this.using(this.rdkit.get_mol(smiles), (mol) => {
        if (mol.get_num_atoms() === 0) return null;
        mol.set_new_coords();
        return mol.get_molblock();
      }),
    );
  }

  /** Standard InChI of a SMILES text read as it stands, without coordinates; "" when it is not valid SMILES. */
  standardInChIOfSMILES(smiles: string): string {
    if (!smilesShape.test(smiles)) return '';
    return this.guarded(() => this.using(this.rdkit.get_mol(smiles), (mol) => mol.get_inchi())) ?? '';
  }

  standardInChI(molfile: string): string {
    return this.withMolecule(molfile, (mol) => mol.get_inchi());
  }

  canonicalSMILES(molfile: string): string {
    return this.withMolecule(molfile, (mol) => mol.get_smiles());
  }

  descriptors(molfile: string): Descriptors {
    const known = this.descriptorsOf.get(molfile);
    if (known) return known;
    const descriptors = this.withMolecule(molfile, (mol) => {
      if (mol.get_num_atoms() <= 100) return descriptorsOf(mol);
      // RDKit computes every descriptor at once, some in more than linear time: a drawing of many
      // molecules is measured one molecule at a time. The three values add up over molecules.
      const { molList } = mol.get_frags() as { molList: MolList };
      const sum = { molecularWeight: 0, exactMass: 0, cLogP: 0 };
      try {
        for (let i = 0; i < molList.size(); i++) {
          const fragment = molList.at(i);
          if (!fragment) continue;
          try {
            const part = descriptorsOf(fragment);
            sum.molecularWeight += part.molecularWeight;
            sum.exactMass += part.exactMass;
            sum.cLogP += part.cLogP;
          } finally {
            fragment.delete();
          }
        }
      } finally {
        molList.delete();
      }
      return sum;
    });
    this.descriptorsOf.set(molfile, descriptors);
    return descriptors;
  }

  formulaHTML(molfile: string): string {
    return this.withMolecule(molfile, (mol) => {
      return hillFormulaHTML(formulaAtomsOfRdkitJson(JSON.parse(mol.get_json()) as RdkitMoleculeJson));
    });
  }

  /** The molecule of a molfile, read once while it is among the last few; null when unreadable. */
  private molecule(molfile: string): Mol | null {
    if (this.molecules.has(molfile)) return this.molecules.get(molfile)!;
    let mol = this.guarded(() => this.rdkit.get_mol(molfile));
    if (mol && !mol.is_valid()) {
      mol.delete();
      mol = null;
    }
    this.molecules.set(molfile, mol);
    return mol;
  }

  private withMolecule<T>(molfile: string, work: (mol: Mol) => T): T {
    const mol = this.molecule(molfile);
    if (!mol) throw new ToolkitError('The structure could not be interpreted (an atom may have too many bonds)');
    return this.guarded(() => work(mol));
  }

  private guarded<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      if (error instanceof ToolkitError) throw error;
      this.brokenBy = error;
      throw new ToolkitError('The chemistry toolkit failed on this structure', { cause: error });
    }
  }

  private using<T>(mol: Mol | null, work: (mol: Mol) => T): T | null {
    if (!mol) return null;
    try {
      return mol.is_valid() ? work(mol) : null;
    } finally {
      mol.delete();
    }
  }
}

function descriptorsOf(mol: Mol): Descriptors {
  const all = JSON.parse(mol.get_descriptors()) as Record<string, number>;
  return { molecularWeight: all.amw!, exactMass: all.exactmw!, cLogP: all.CrippenClogP! };
}
