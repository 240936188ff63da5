// Loads the editor's resources over the network, with a page-long cache of texts.
import { NetworkError } from './network-error.js';

export class ResourceFetcher {
  private readonly texts = new Map<string, string>();

  async fetch(address: string, options: RequestInit = {}): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(address, { mode: 'cors', ...options });
    } catch {
      throw new NetworkError('Failed to load resource. Please check your network and service address.');
    }
    if (!response.ok) {
      throw new NetworkError(`Failed to load resource (${response.status}: ${response.statusText}).`, response);
    }
    return response;
  }

  async get(address: string): Promise<string> {
    return (await this.fetch(address)).text();
  }

  /** Failures are not cached, so the next call asks again. */
  async getWithCache(address: string): Promise<string> {
    const cached = this.texts.get(address);
    if (cached !== undefined) return cached;
    const text = await this.get(address);
    this.texts.set(address, text);
    return text;
  }
}

export const resourceFetcher = new ResourceFetcher();
