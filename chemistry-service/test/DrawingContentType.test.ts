import { describe, expect, it } from 'vitest';
import {
  DrawingContentType,
  drawingContentTypeFromCounts,
  drawingContentTypeName,
  isDrawingContentType,
} from '@skelora/chemistry-service';

describe('drawing content types', () => {
  it.each([
    [0, 0, DrawingContentType.Empty],
    [1, 0, DrawingContentType.SingleStructure],
    [0, 1, DrawingContentType.SingleReaction],
    [2, 0, DrawingContentType.Mixed],
    [0, 2, DrawingContentType.Mixed],
    [1, 1, DrawingContentType.Mixed],
  ])('%i loose structures and %i reactions are typed %i', (structures, reactions, type) => {
    expect(drawingContentTypeFromCounts(structures, reactions)).toBe(type);
  });

  it('keeps the numbers callers store and names them', () => {
    expect(DrawingContentType).toEqual({ Empty: 0, Mixed: 1, SingleReaction: 2, SingleStructure: 3 });
    expect(drawingContentTypeName(DrawingContentType.SingleReaction)).toBe('SingleReaction');
    expect([0, 3, 4, '1', null].map(isDrawingContentType)).toEqual([true, true, false, false, false]);
  });
});
