import { observer } from 'mobx-react-lite';
import { WarningGlyph } from '../pictures/glyphs.js';
import type { ValueFormatterProps } from '../grid/plugins/DataTypeProvider.js';
import { isPropertyCellValue } from './TableEntityStore.js';

export const unknownErrorText = 'An unknown error occurred';

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message || unknownErrorText;
  }
  return unknownErrorText;
}

const NullValue = () => <span className="EntityPropertyTableNullValue">null</span>;

/** A property's value as the table shows it: empty while missing, null or loading; a mark when it failed. */
export const PropertyCellFormatter = observer(function PropertyCellFormatter({ value }: ValueFormatterProps) {
  if (!isPropertyCellValue(value)) return null;
  const property = value.property;
  if (!property) return <NullValue />;
  // Reading the value starts a calculation that has not run yet.
  const raw = property.value;
  if (property.error !== undefined && property.error !== null) {
    const text = errorText(property.error);
    return (
      <span className="EntityPropertyTableErrorValue" title={text} role="img" aria-label={text}>
        <WarningGlyph size={16} />
      </span>
    );
  }
  if (raw === null || !property.isLoaded) return <NullValue />;
  const display = property.displayValue;
  switch (value.propertyDefinition.type) {
    case 'formula':
      return <span className="EntityPropertyTableHTMLValue" dangerouslySetInnerHTML={{ __html: display }} />;
    case 'numeric':
      return (
        <span className="EntityPropertyTableNumericValue" title={display}>
          {display}
        </span>
      );
    default:
      return (
        <span className="EntityPropertyTableTextValue" title={display}>
          {display}
        </span>
      );
  }
});
