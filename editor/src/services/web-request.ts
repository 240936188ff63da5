// The fetch the editor's web-service clients send through; a host may hand its own.
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export const pageFetch: FetchFunction = (input, init) => fetch(input, init);

export const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : 'An unknown error occurred';
