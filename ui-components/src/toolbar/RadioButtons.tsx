import type { ReactNode } from 'react';
import { Button, ButtonGroup } from 'react-bootstrap';
import { OverlayTooltip } from './OverlayTooltip.js';
import { tooltipDelayMs } from './ToolbarPanelControlItem.js';

export interface RadioButtonChoice<V extends string> {
  value: V;
  tooltip: string;
  testID: string;
  content: ReactNode;
}

/** A radio group of small toggle buttons, each with its own tooltip. */
export function RadioButtons<V extends string>({
  name,
  className,
  value,
  onChange,
  choices,
}: {
  name: string;
  className: string;
  value: V;
  onChange: (value: V) => void;
  choices: readonly RadioButtonChoice<V>[];
}) {
  return (
    <ButtonGroup className={className} role="radiogroup" aria-label={name}>
      {choices.map((choice) => (
        <OverlayTooltip key={choice.value} id={`tooltip-${name}`} showDelay={tooltipDelayMs} tooltip={choice.tooltip}>
          <Button
            size="sm"
            variant="outline-secondary"
            role="radio"
            name={name}
            value={choice.value}
            aria-checked={choice.value === value}
            active={choice.value === value}
            data-testid={choice.testID}
            onClick={() => onChange(choice.value)}
          >
            {choice.content}
          </Button>
        </OverlayTooltip>
      ))}
    </ButtonGroup>
  );
}
