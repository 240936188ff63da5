import { mapInOrder, neverCancelledToken, type CancellationToken } from '@skelora/core';
import type { Entity } from '../entities/Entity.js';

/** Chemistry requests in flight at once while signatures and types load. */
const REQUESTS_IN_FLIGHT = 16;

/**
 * A text that duplicates always share: the signature and the non-calculated values. It only narrows
 * whom an entity is compared with; `isDuplicate` decides. Entities without one are never duplicates.
 */
async function duplicateKey(entity: Entity, cancellationToken: CancellationToken): Promise<string | undefined> {
  if ((await entity.type.getValueAsync({ cancellationToken })) !== 'structure') return undefined;
  const signature = await entity.signature.getValueAsync({ cancellationToken });
  cancellationToken.throwIfCancelled();
  if (!signature) return undefined;
  const values = entity
    .getNonCalculatedProperties()
    .map((property) => [property.id, typeof property.value, property.value]);
  return JSON.stringify([signature, values]);
}

async function isDuplicateOfAny(kept: readonly Entity[], entity: Entity): Promise<boolean> {
  for (const candidate of kept) if (await candidate.isDuplicate(entity)) return true;
  return false;
}

/**
 * The entities without the later duplicates: an entity stays when it is no duplicate of any entity kept
 * before it. Only entities of equal key can be duplicates, so each is compared with the kept entities of
 * its own group, and the cost grows with the number of entities rather than with its square.
 */
export async function withoutDuplicates(
  entities: readonly Entity[],
  cancellationToken: CancellationToken = neverCancelledToken,
): Promise<Entity[]> {
  const keys = await mapInOrder(entities, REQUESTS_IN_FLIGHT, (entity) => duplicateKey(entity, cancellationToken));
  const keptByKey = new Map<string, Entity[]>();
  const kept: Entity[] = [];
  for (const [index, entity] of entities.entries()) {
    const key = keys[index];
    const group = key === undefined ? undefined : keptByKey.get(key);
    if (group && (await isDuplicateOfAny(group, entity))) continue;
    if (key !== undefined) {
      if (group) group.push(entity);
      else keptByKey.set(key, [entity]);
    }
    kept.push(entity);
  }
  cancellationToken.throwIfCancelled();
  return kept;
}
