/** Where tokens are kept: one secret per storage key and tenant origin. */
export interface TokenVault {
  /** Where the tokens are, for the log: "the desktop's secret store" or a file. */
  readonly description: string;
  read(storageKey: string, origin: string): Promise<string | undefined>;
  write(storageKey: string, origin: string, token: string): Promise<void>;
  delete(storageKey: string, origin: string): Promise<void>;
}

/** Tokens are opaque, but never hold blanks or control characters, which a request header could not carry. */
export function isWellFormedToken(token: string): boolean {
  return /^[\x21-\x7e]{1,4096}$/.test(token);
}
