// The failure of a resource request: with the reply when one came.

export class NetworkError extends Error {
  readonly status: number;
  readonly statusText: string;

  constructor(
    message: string,
    readonly response: Response | null = null,
  ) {
    super(message);
    this.name = 'NetworkError';
    this.status = response?.status ?? 0;
    this.statusText = response ? response.statusText : 'Network Error';
  }
}
