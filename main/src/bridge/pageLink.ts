/** The page's end of the message link, as the bridge's modules use it. */
export interface PageLink {
  send(messageName: string, ...args: unknown[]): Promise<unknown>;
  on(messageName: string, handler: (...args: any[]) => unknown): unknown;
  createIpcServiceClient<T extends object>(
    serviceName: string,
  ): {
    [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
  };
}
