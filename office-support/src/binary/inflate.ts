import { Inflate, Unzlib } from 'fflate';
import { concatBytes } from './bytes.js';
import { DocumentRefusedError, MalformedDocumentError } from './errors.js';

/** No embedded stream of a document may inflate beyond this, whatever it declares. */
export const MaxInflatedSize = 64 * 1024 * 1024;

/** All the streams of one document, nested ones included, may inflate to this much together. */
export const MaxDocumentInflatedSize = 256 * 1024 * 1024;

/**
 * What one document may inflate in all. Every stream read from the document draws on the same budget, so many
 * small parts (or many names for one part) cannot add up to more than one document should cost.
 */
export class InflationBudget {
  private spent = 0;

  constructor(readonly limit = MaxDocumentInflatedSize) {}

  /** The bytes inflated so far. */
  get inflated(): number {
    return this.spent;
  }

  /** Takes the bytes from the budget, failing when that overdraws it. */
  spend(size: number): void {
    this.spent += size;
    this.ensureLeft();
  }

  /** Fails once the budget is overdrawn, so that nothing more of the document is inflated. */
  ensureLeft(): void {
    if (this.spent > this.limit) {
      throw new DocumentRefusedError(
        'The compressed contents of the document inflate beyond the size that can be read',
      );
    }
  }
}

// Input is fed in small pieces so that the output of one piece stays bounded
// (deflate expands at most about 1032 times) and a bomb is stopped early.
const InputPieceSize = 4096;

export interface InflateOptions {
  /** The size the container declares for the inflated data; more is refused. */
  declaredSize?: number;
  /** Overrides `MaxInflatedSize`. */
  limit?: number;
  /** The document's budget that the inflated bytes are taken from; a budget of their own when not given. */
  budget?: InflationBudget;
}

class InflatedSizeExceeded extends MalformedDocumentError {}

function inflateWith(inflater: Inflate | Unzlib, data: Uint8Array, options: InflateOptions): Uint8Array {
  const fixedLimit = options.limit ?? MaxInflatedSize;
  const limit = options.declaredSize === undefined ? fixedLimit : Math.min(options.declaredSize, fixedLimit);
  const budget = options.budget ?? new InflationBudget();
  budget.ensureLeft();
  const pieces: Uint8Array[] = [];
  let total = 0;
  inflater.ondata = (piece) => {
    budget.spend(piece.length);
    total += piece.length;
    if (total > limit) {
      throw new InflatedSizeExceeded(
        total > fixedLimit
          ? 'An embedded stream of the document inflates beyond the size that can be read'
          : 'An embedded stream of the document inflates beyond its declared size',
      );
    }
    pieces.push(piece);
  };
  try {
    if (data.length === 0) inflater.push(data, true);
    for (let at = 0; at < data.length; at += InputPieceSize) {
      inflater.push(data.subarray(at, at + InputPieceSize), at + InputPieceSize >= data.length);
    }
  } catch (error) {
    if (error instanceof MalformedDocumentError) throw error;
    throw new MalformedDocumentError(`An embedded stream of the document could not be inflated (${String(error)})`);
  }
  return pieces.length === 1 ? pieces[0]! : concatBytes(pieces);
}

/** Inflates data with a zlib header. */
export function inflateZlib(data: Uint8Array, options: InflateOptions = {}): Uint8Array {
  return inflateWith(new Unzlib(), data, options);
}

/** Inflates raw deflate data. */
export function inflateRaw(data: Uint8Array, options: InflateOptions = {}): Uint8Array {
  return inflateWith(new Inflate(), data, options);
}
