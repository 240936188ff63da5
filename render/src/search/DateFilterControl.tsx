import { useEffect, useState } from 'react';
import { Form } from 'react-bootstrap';
import { FilterDropdown } from './FilterDropdown.js';
import {
  dateInputOfDay,
  dayOfDateInput,
  isCompleteDateInput,
  withDayBounds,
  type DateFilter,
  type DateFilterType,
} from './searchFilters.js';

const conditions = new Map<DateFilterType, string>([
  ['any', 'at any time'],
  ['before', 'before'],
  ['during', 'during'],
  ['after', 'after'],
]);

function DayPicker({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Date | undefined;
  onChange: (day: Date | undefined) => void;
}) {
  // The field's own text while the user types: a year typed digit by digit passes through years
  // such as 0002, which are dates too but not the one meant.
  const [text, setText] = useState(dateInputOfDay(value));
  useEffect(() => setText(dateInputOfDay(value)), [value]);
  const leave = (current: string) => {
    // The stored bound may be the day's end: the days are compared, not the times.
    if (current === dateInputOfDay(value)) return;
    onChange(dayOfDateInput(current));
  };
  return (
    <Form.Control
      size="sm"
      type="date"
      aria-label={label}
      lang={navigator.language}
      value={text}
      onChange={(event) => {
        const typed = event.target.value;
        setText(typed);
        if (isCompleteDateInput(typed)) leave(typed);
      }}
      onBlur={(event) => leave(event.currentTarget.value)}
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
