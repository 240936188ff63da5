import { FilterDropdown } from './FilterDropdown.js';
import type { TypeFilter } from './searchFilters.js';

const types = new Map<TypeFilter, string>([
  ['all', 'All'],
  ['experimentDrawing', 'Experiment Drawing'],
  ['word', 'Word'],
  ['excel', 'Excel'],
  ['powerpoint', 'PowerPoint'],
]);

export function TypeFilterControl({ value, onChange }: { value: TypeFilter; onChange: (type: TypeFilter) => void }) {
  return (
    <FilterDropdown
      className="TypeFilterControl"
      instruction="Select Type"
      items={types}
      sections={['experimentDrawing', 'word']}
      current={value}
      onSelect={onChange}
    />
  );
}
