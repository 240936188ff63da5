/** A failure answered to the client as `{"status": n, "description": "…"}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly description: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(description);
    this.name = 'HttpError';
  }
}

export const badRequest = (description: string): HttpError => new HttpError(400, description);
export const notFound = (description: string): HttpError => new HttpError(404, description);
export const conflict = (description: string): HttpError => new HttpError(409, description);
