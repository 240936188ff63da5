// The editor's version and the comparison of dotted version texts.

const APP_VERSION = '23.0.0-develop-5343+556024f9d';

export class Version {
  constructor(
    readonly majorVersion?: string,
    readonly minorVersion?: string,
    readonly patchVersion?: string,
    readonly buildNumber?: string,
  ) {}

  static getAppVersion(): string {
    return APP_VERSION;
  }

  /** The first four pieces become the parts; missing pieces stay absent. */
  static parse(text: string, separator = '.'): Version {
    const [major, minor, patch, build] = text.split(separator);
    return new Version(major, minor, patch, build);
  }

  /**
   * The difference of the parts' integer readings (an absent or empty part reads as 0). A part that
   * does not begin with a digit gives NaN, which no ordering test passes.
   */
  static compareAsNumber(a: string | undefined, b: string | undefined): number {
    if (a === b) return 0;
    return readLeadingInteger(a) - readLeadingInteger(b);
  }

  compareTo(other: Version): number {
    const pairs: [string | undefined, string | undefined][] = [
      [this.majorVersion, other.majorVersion],
      [this.minorVersion, other.minorVersion],
      [this.patchVersion, other.patchVersion],
      [this.buildNumber, other.buildNumber],
    ];
    for (const [a, b] of pairs) {
      const difference = Version.compareAsNumber(a, b);
      if (difference !== 0) return difference;
    }
    return 0;
  }

  greaterThanOrEqualTo(other: Version): boolean {
    return this.compareTo(other) >= 0;
  }
}

function readLeadingInteger(part: string | undefined): number {
  if (part === undefined || part === '') return 0;
  return Number.parseInt(part, 10);
}
