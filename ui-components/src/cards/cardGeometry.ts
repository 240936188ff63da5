/** The card as laid out: the card is drawn 323.6 px wide, and the layout takes the whole pixels. */
export const cardWidth = 323;
export const cardHeight = 200;
export const cardGap = 6;
export const cellWidth = cardWidth + 2 * cardGap;
export const cellHeight = cardHeight + 2 * cardGap;

export interface CardGridGeometry {
  columns: number;
  rows: number;
  contentHeight: number;
  leftInset: number;
  rightInset: number;
}

/** Columns and rows of n cards in an area of w × h px, with a vertical scroll bar of the given width. */
export function cardGridGeometry(n: number, w: number, h: number, scrollBar: number): CardGridGeometry {
  if (n === 0) return { columns: 0, rows: 0, contentHeight: cardGap * 2, leftInset: 0, rightInset: 0 };
  const columns = Math.max(1, Math.floor((w - 2 * (cardGap + scrollBar)) / cellWidth));
  const rows = Math.ceil(n / columns);
  const contentHeight = cellHeight * rows + 2 * cardGap;
  const wide = cellWidth < w;
  return {
    columns,
    rows,
    contentHeight,
    leftInset: wide ? scrollBar + cardGap : 0,
    rightInset: wide ? cardGap + (contentHeight < h ? scrollBar : 0) : 0,
  };
}

/** The row of the card at an index. */
export const rowOfIndex = (index: number, columns: number) => (columns > 0 ? Math.floor(index / columns) : 0);
