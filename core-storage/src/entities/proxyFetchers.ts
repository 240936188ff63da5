import type { CancellationToken, LazyValue, LazyValueFetcher } from '@skelora/core';
import type { Entity } from './Entity.js';
import type { EntityType } from './EntityType.js';

/** The entity that another stands for (the reading of a file's or a notebook record's data), or null. */
export type ProxyGetter = (token: CancellationToken) => Promise<Entity | null>;

function fromProxy<T>(
  getProxy: ProxyGetter,
  part: (proxy: Entity) => LazyValue<T>,
  none: () => T,
): LazyValueFetcher<T> {
  return async ({ cancellationToken }) => {
    const proxy = await getProxy(cancellationToken);
    cancellationToken.throwIfCancelled();
    return proxy ? part(proxy).getValueAsync({ cancellationToken }) : none();
  };
}

export interface ProxyFetchers {
  children: LazyValueFetcher<Entity[]>;
  cdxml: LazyValueFetcher<string | null>;
  type: LazyValueFetcher<EntityType>;
  previewImageURL: LazyValueFetcher<string | null>;
}

/** Fetchers that answer what the proxy answers, and the start values of an entity without a proxy. */
export function proxyFetchers(getProxy: ProxyGetter): ProxyFetchers {
  return {
    children: fromProxy(
      getProxy,
      (proxy) => proxy.children,
      () => [],
    ),
    cdxml: fromProxy(
      getProxy,
      (proxy) => proxy.cdxml,
      () => null,
    ),
    type: fromProxy(
      getProxy,
      (proxy) => proxy.type,
      (): EntityType => 'unknown',
    ),
    previewImageURL: fromProxy(
      getProxy,
      (proxy) => proxy.previewImageURL,
      () => null,
    ),
  };
}
