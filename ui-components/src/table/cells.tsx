import type { Entity } from '@skelora/core-storage';
import { Plugin, Template, TemplatePlaceholder, useGridConnection } from '../grid/host/index.js';
import { isDataColumn, isDataRow, typed } from '../grid/model.js';
import type { ValueFormatterProps } from '../grid/plugins/DataTypeProvider.js';
import { cellParams, type CellParams } from '../grid/plugins/templateParams.js';
import { EntityThumbnail } from '../pictures/EntityThumbnail.js';
import { isPropertyCellValue, previewColumnId } from './TableEntityStore.js';

/** The preview column's cell: the entity's thumbnail filling the cell. */
export function EntityPreviewFormatter({ value }: ValueFormatterProps) {
  return (
    <div className="EntityPropertyTablePreview">
      <EntityThumbnail entity={value as Entity} usage="dynamic" />
    </div>
  );
}

/** Body cells show only their column's formatter; editable property cells say so with their class. */
export function PropertyTableCell() {
  return (
    <Plugin name="PropertyTableCell">
      <Template
        name="tableCell"
        predicate={(params) => {
          const { tableRow, tableColumn } = cellParams(params);
          return isDataRow(tableRow) && isDataColumn(tableColumn);
        }}
      >
        {(params) => <BodyCell cell={cellParams(params)} />}
      </Template>
    </Plugin>
  );
}

function BodyCell({ cell }: { cell: CellParams }) {
  const { getters } = useGridConnection();
  const column = cell.tableColumn.column;
  const value = column ? typed(getters).getCellValue(cell.tableRow.row, column.name) : undefined;
  const editable = isPropertyCellValue(value) && !value.propertyDefinition.isReadOnly;
  const className = [
    'GridCell',
    editable ? 'EditablePropertyCell' : '',
    column?.name === previewColumnId ? 'EntityPropertyTablePreviewCell' : '',
    cell.className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} role="gridcell" style={cell.style} {...cell.attributes}>
      <TemplatePlaceholder name="valueFormatter" params={{ column, row: cell.tableRow.row, value }} />
    </div>
  );
}
