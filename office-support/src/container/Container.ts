/** A stream of a compound file or a part of a ZIP package. */
export interface ContainerEntry {
  /** The last part of the entry's path. */
  readonly name: string;
  /** The entry's bytes, read on first use; reading a damaged entry fails. */
  readonly content: Uint8Array;
}

/** The streams of a compound file or the parts of a ZIP package, both presented under "Root Entry/". */
export interface Container {
  readonly entries: readonly ContainerEntry[];
  /** Parallel to `entries`: each entry's path from the root, beginning "Root Entry/". */
  readonly fullPaths: readonly string[];
}

export interface ContainerEntryRecord {
  readonly entry: ContainerEntry;
  readonly fullPath: string;
}

export const RootPath = 'Root Entry';

/** An entry whose content is produced once, on first use. */
export class LazyContainerEntry implements ContainerEntry {
  private produced: { content: Uint8Array } | { error: unknown } | undefined;

  constructor(
    readonly name: string,
    private readonly produce: () => Uint8Array,
  ) {}

  get content(): Uint8Array {
    if (!this.produced) {
      try {
        this.produced = { content: this.produce() };
      } catch (error) {
        this.produced = { error };
      }
    }
    if ('error' in this.produced) throw this.produced.error;
    return this.produced.content;
  }
}

export function lastPathPart(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash === -1 ? path : path.slice(slash + 1);
}
