// Which CDXML attributes hold coordinates, lengths and text sizes: what a transform must change.

/** "x y" */
export const POINT_ATTRIBUTES: ReadonlySet<string> = new Set(['p', 'TopLeft', 'TopRight', 'BottomRight', 'BottomLeft']);

/** "x y z" */
export const POINT3_ATTRIBUTES: ReadonlySet<string> = new Set([
  'xyz',
  'Head3D',
  'Tail3D',
  'Center3D',
  'MajorAxisEnd3D',
  'MinorAxisEnd3D',
]);

/** "left top right bottom", or a line's two ends in the order they are drawn. */
export const RECT_ATTRIBUTES: ReadonlySet<string> = new Set(['BoundingBox', 'GroupFrame', 'TextFrame']);

/** "x1 y1 x2 y2 ..." and "x1 y1 z1 x2 y2 z2 ..." */
export const POINT_LIST_ATTRIBUTES: ReadonlySet<string> = new Set(['CurvePoints']);
export const POINT3_LIST_ATTRIBUTES: ReadonlySet<string> = new Set(['CurvePoints3D']);

/** Lengths that follow the bond length: drawing widths and spacings in points. */
export const LINE_LENGTH_ATTRIBUTES: ReadonlySet<string> = new Set([
  'BondLength',
  'LineWidth',
  'BoldWidth',
  'HashSpacing',
  'MarginWidth',
  'BondSpacingAbs',
  'CornerRadius',
  'ShadowSize',
]);

/** Text sizes and text-box lengths; `size` counts only on text runs. */
export const TEXT_LENGTH_ATTRIBUTES: ReadonlySet<string> = new Set([
  'LabelSize',
  'CaptionSize',
  'LineHeight',
  'LabelLineHeight',
  'CaptionLineHeight',
  'WordWrapWidth',
]);

/** Elements whose own geometry is not drawing content: the paper, page breaks, tables. */
export const NON_CONTENT_ELEMENTS: ReadonlySet<string> = new Set([
  'splitter',
  'border',
  'colortable',
  'fonttable',
  'templategrid',
]);
