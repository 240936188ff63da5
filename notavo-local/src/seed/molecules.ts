// Small CDXML drawings of well-known molecules, laid out on a grid of unit bonds.

interface Atom {
  element: string;
  x: number;
  y: number;
}

interface Bond {
  begin: number;
  end: number;
  order: 1 | 2;
}

const atomicNumbers: Record<string, number> = { C: 6, N: 7, O: 8 };
const valences: Record<string, number> = { C: 4, N: 3, O: 2 };
const bondLength = 14.4;

class Sketch {
  readonly atoms: Atom[] = [];
  readonly bonds: Bond[] = [];

  atom(element: string, x: number, y: number): number {
    this.atoms.push({ element, x, y });
    return this.atoms.length - 1;
  }

  bond(begin: number, end: number, order: 1 | 2 = 1): void {
    this.bonds.push({ begin, end, order });
  }

  /** A new atom one bond away from `from`, in the direction of `degrees`. */
  grow(from: number, degrees: number, element = 'C', order: 1 | 2 = 1): number {
    const origin = this.atoms[from]!;
    const radians = (degrees * Math.PI) / 180;
    const atom = this.atom(element, origin.x + Math.cos(radians), origin.y + Math.sin(radians));
    this.bond(from, atom, order);
    return atom;
  }

  /** A benzene ring around the origin; atom i sits at 90 + 60·i degrees. */
  benzene(): number[] {
    const ring = [0, 1, 2, 3, 4, 5].map((i) => {
      const radians = ((90 + 60 * i) * Math.PI) / 180;
      return this.atom('C', Math.cos(radians), Math.sin(radians));
    });
    ring.forEach((atom, i) => this.bond(atom, ring[(i + 1) % 6]!, i % 2 === 0 ? 2 : 1));
    return ring;
  }

  toCdxml(): string {
    const point = (atom: Atom): string =>
      `${(100 + atom.x * bondLength).toFixed(2)} ${(100 - atom.y * bondLength).toFixed(2)}`;
    const bonded = this.atoms.map(() => 0);
    for (const bond of this.bonds) {
      bonded[bond.begin] = (bonded[bond.begin] ?? 0) + bond.order;
      bonded[bond.end] = (bonded[bond.end] ?? 0) + bond.order;
    }
    const nodes = this.atoms.map((atom, i) => {
      if (atom.element === 'C') return `<n id="${10 + i}" p="${point(atom)}"/>`;
      // A label shows its hydrogens, as a chemist writes "OH" and "NH".
      const hydrogens = Math.max(0, (valences[atom.element] ?? 0) - (bonded[i] ?? 0));
      const label = atom.element + (hydrogens === 0 ? '' : hydrogens === 1 ? 'H' : `H${hydrogens}`);
      return (
        `<n id="${10 + i}" p="${point(atom)}" Element="${atomicNumbers[atom.element]}" NumHydrogens="${hydrogens}">` +
        `<t p="${point(atom)}"><s font="3" size="10" face="96">${label}</s></t></n>`
      );
    });
    const bonds = this.bonds.map(
      (bond, i) =>
        `<b id="${500 + i}" B="${10 + bond.begin}" E="${10 + bond.end}"${bond.order === 2 ? ' Order="2"' : ''}/>`,
    );
    return [
      '<?xml version="1.0" encoding="UTF-8" ?>',
      `<CDXML BondLength="${bondLength.toFixed(2)}" LabelFont="3" LabelSize="10" CaptionFont="3" CaptionSize="10">`,
      '<fonttable><font id="3" charset="iso-8859-1" name="Arial"/></fonttable>',
      '<page id="1"><fragment id="2">',
      ...nodes,
      ...bonds,
      '</fragment></page></CDXML>',
      '',
    ].join('\n');
  }
}

function aspirin(): Sketch {
  const s = new Sketch();
  const ring = s.benzene();
  const acid = s.grow(ring[0]!, 90);
  s.grow(acid, 30, 'O', 2);
  s.grow(acid, 150, 'O');
  const ester = s.grow(ring[1]!, 150, 'O');
  const acyl = s.grow(ester, 210);
  s.grow(acyl, 270, 'O', 2);
  s.grow(acyl, 150);
  return s;
}

function paracetamol(): Sketch {
  const s = new Sketch();
  const ring = s.benzene();
  s.grow(ring[0]!, 90, 'O');
  const nitrogen = s.grow(ring[3]!, 270, 'N');
  const acyl = s.grow(nitrogen, 330);
  s.grow(acyl, 30, 'O', 2);
  s.grow(acyl, 270);
  return s;
}

function ibuprofen(): Sketch {
  const s = new Sketch();
  const ring = s.benzene();
  const alpha = s.grow(ring[0]!, 90);
  s.grow(alpha, 150);
  const acid = s.grow(alpha, 30);
  s.grow(acid, 90, 'O', 2);
  s.grow(acid, 330, 'O');
  const methylene = s.grow(ring[3]!, 270);
  const branch = s.grow(methylene, 330);
  s.grow(branch, 270);
  s.grow(branch, 30);
  return s;
}

function benzoicAcid(): Sketch {
  const s = new Sketch();
  const ring = s.benzene();
  const acid = s.grow(ring[0]!, 90);
  s.grow(acid, 30, 'O', 2);
  s.grow(acid, 150, 'O');
  return s;
}

function ethanol(): Sketch {
  const s = new Sketch();
  const methyl = s.atom('C', 0, 0);
  const methylene = s.grow(methyl, 30);
  s.grow(methylene, 330, 'O');
  return s;
}

export interface SeedMolecule {
  name: string;
  formula: string;
  molecularWeight: number;
  cdxml: string;
}

export const molecules = {
  aspirin: { name: 'Aspirin', formula: 'C9H8O4', molecularWeight: 180.159, cdxml: aspirin().toCdxml() },
  paracetamol: { name: 'Paracetamol', formula: 'C8H9NO2', molecularWeight: 151.163, cdxml: paracetamol().toCdxml() },
  ibuprofen: { name: 'Ibuprofen', formula: 'C13H18O2', molecularWeight: 206.285, cdxml: ibuprofen().toCdxml() },
  benzoicAcid: { name: 'Benzoic acid', formula: 'C7H6O2', molecularWeight: 122.123, cdxml: benzoicAcid().toCdxml() },
  ethanol: { name: 'Ethanol', formula: 'C2H6O', molecularWeight: 46.069, cdxml: ethanol().toCdxml() },
} satisfies Record<string, SeedMolecule>;
