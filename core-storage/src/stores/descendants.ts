import { CancelledError, type CancellationToken } from '@skelora/core';
import type { Entity } from '../entities/Entity.js';

/** The promise, or a CancelledError as soon as the token is cancelled, whichever comes first. */
function untilCancelled<T>(promise: Promise<T>, token: CancellationToken): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onCancel = (): void => reject(new CancelledError());
    token.register(onCancel);
    promise.then(
      (value) => {
        token.unregister(onCancel);
        resolve(value);
      },
      (error: unknown) => {
        token.unregister(onCancel);
        reject(error);
      },
    );
  });
}

/**
 * The entity's children, loaded with the token. A load that others also wait for goes on after a
 * cancellation, but this read stops at once. Children that fail to load count as none.
 */
async function loadChildren(entity: Entity, token: CancellationToken): Promise<Entity[]> {
  try {
    return [...(await untilCancelled(entity.children.getValueAsync({ cancellationToken: token }), token))];
  } catch {
    if (token.isCancelled) throw new CancelledError();
    return [];
  }
}

/** Appends the entity and then, depth first and in child order, its descendants. */
export async function collectDescendants(entity: Entity, into: Entity[], token: CancellationToken): Promise<void> {
  token.throwIfCancelled();
  into.push(entity);
  for (const child of await loadChildren(entity, token)) await collectDescendants(child, into, token);
}

/** The entities and their descendants as far as their children are loaded, loading nothing. */
export function loadedDescendants(entities: readonly Entity[]): Set<Entity> {
  const found = new Set<Entity>();
  const visit = (entity: Entity): void => {
    if (found.has(entity)) return;
    found.add(entity);
    for (const child of entity.children.cachedValue) visit(child);
  };
  entities.forEach(visit);
  return found;
}
