import type { CSSProperties, HTMLAttributes } from 'react';
import type { TemplateParams } from '../host/registry.js';
import type { TableColumn, TableRow } from '../model.js';

/** What the row and cell templates hand down their stack: later plugins add classes, styles and handlers. */
export interface ElementParams {
  className?: string;
  style?: CSSProperties;
  attributes?: HTMLAttributes<HTMLElement> & Record<`data-${string}`, string>;
}
export interface RowParams extends ElementParams {
  tableRow: TableRow;
}
export interface CellParams extends ElementParams {
  tableRow: TableRow;
  tableColumn: TableColumn;
}

export const rowParams = (params: TemplateParams) => params as unknown as RowParams;
export const cellParams = (params: TemplateParams) => params as unknown as CellParams;

/** The params with classes, styles and attributes added to what earlier plugins gave. */
export function withElement<P extends ElementParams>(params: P, added: ElementParams): TemplateParams {
  const className = [params.className, added.className].filter(Boolean).join(' ');
  const merged: ElementParams = {
    ...params,
    className,
    style: { ...params.style, ...added.style },
    attributes: { ...params.attributes, ...added.attributes },
  };
  return merged as TemplateParams;
}
