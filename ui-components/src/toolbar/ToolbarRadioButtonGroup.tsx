import type { ComponentType } from 'react';
import { RadioButtons } from './RadioButtons.js';

export interface ToolbarRadioItem<V extends string> {
  value: V;
  title: string;
  icon: ComponentType<{ size?: number }>;
}

export interface ToolbarRadioButtonGroupProps<V extends string> {
  value: V;
  onChange: (value: V) => void;
  children: readonly ToolbarRadioItem<V>[];
}

export function ToolbarRadioButtonGroup<V extends string>({
  value,
  onChange,
  children,
}: ToolbarRadioButtonGroupProps<V>) {
  return (
    <RadioButtons
      name="ToolbarRadioButtonGroup"
      className="ToolbarRadioButtonGroup ToolbarWidget"
      value={value}
      onChange={onChange}
      choices={children.map(({ value: itemValue, title, icon: ItemIcon }) => ({
        value: itemValue,
        tooltip: title,
        testID: 'ToolbarRadioButtonGroupButton',
        content: (
          <span className="ToolbarRadioButtonGroupButtonIconContainer">
            <ItemIcon size={16} />
          </span>
        ),
      }))}
    />
  );
}
