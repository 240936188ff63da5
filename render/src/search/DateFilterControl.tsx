import { Form } from 'react-bootstrap';
import { FilterDropdown } from './FilterDropdown.js';
import { withDayBounds, type DateFilter, type DateFilterType } from './searchFilters.js';

const conditions = new Map<DateFilterType, string>([
  ['any', 'at any time'],
  ['before', 'before'],
  ['during', 'during'],
  ['after', 'after'],
]);

/** The day of a picker's value ("YYYY-MM-DD"), in local time; anything else is no day. */
function dayOfInput(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [, year, month, day] = match.map(Number);
  if (year === undefined || month === undefined || day === undefined) return undefined;
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 ? date : undefined;
}

const pad = (value: number) => String(value).padStart(2, '0');
const inputOfDay = (date?: Date) =>
  date ? `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` : '';

function DayPicker({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Date | undefined;
  onChange: (day: Date | undefined) => void;
}) {
  return (
    <Form.Control
      size="sm"
      type="date"
      aria-label={label}
      lang={navigator.language}
      value={inputOfDay(value)}
      onChange={(event) => onChange(dayOfInput(event.target.value))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}

/** A date condition with its days; every change hands over the filter with its bounds for those days. */
export function DateFilterControl({
  name,
  value,
  onChange,
}: {
  name: string;
  value: DateFilter;
  onChange: (filter: DateFilter) => void;
}) {
  const change = (next: DateFilter) => onChange(withDayBounds(next));
  const setBound = (bound: 'greaterThan' | 'lessThan', day: Date | undefined) => {
    const next: DateFilter = { ...value };
    if (day) next[bound] = day;
    else delete next[bound];
    change(next);
  };
  return (
    <div className="DateFilterControl" data-testid={`DateFilter-${name}`}>
      <FilterDropdown
        instruction="Select Condition"
        items={conditions}
        sections={['before']}
        current={value.type}
        onSelect={(type) => change({ ...value, type })}
      />
      {(value.type === 'after' || value.type === 'during') && (
        <DayPicker label={`${name} from`} value={value.greaterThan} onChange={(day) => setBound('greaterThan', day)} />
      )}
      {(value.type === 'before' || value.type === 'during') && (
        <DayPicker label={`${name} until`} value={value.lessThan} onChange={(day) => setBound('lessThan', day)} />
      )}
    </div>
  );
}
