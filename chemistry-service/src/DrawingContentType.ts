/** What a drawing holds, as far as its typing is concerned. */
export const DrawingContentType = {
  Empty: 0,
  Mixed: 1,
  SingleReaction: 2,
  SingleStructure: 3,
} as const;

export type DrawingContentType = (typeof DrawingContentType)[keyof typeof DrawingContentType];

export type DrawingContentTypeName = keyof typeof DrawingContentType;

const names = Object.fromEntries(Object.entries(DrawingContentType).map(([name, value]) => [value, name])) as Record<
  DrawingContentType,
  DrawingContentTypeName
>;

export function isDrawingContentType(value: unknown): value is DrawingContentType {
  return typeof value === 'number' && value in names;
}

export function drawingContentTypeName(type: DrawingContentType): DrawingContentTypeName {
  return names[type];
}

/**
 * The one typing rule of drawings. `looseStructures` counts the chemical objects outside every
 * reaction (a reaction's molecules belong to the reaction), `reactions` the reactions.
 */
export function drawingContentTypeFromCounts(looseStructures: number, reactions: number): DrawingContentType {
  if (looseStructures === 0 && reactions === 0) return DrawingContentType.Empty;
  if (looseStructures === 0 && reactions === 1) return DrawingContentType.SingleReaction;
  if (looseStructures === 1 && reactions === 0) return DrawingContentType.SingleStructure;
  return DrawingContentType.Mixed;
}
