import { Allotment } from 'allotment';
import { Children, type ReactNode } from 'react';
import { usePersistedValue } from './usePersistedValue.js';

export interface SplitPanelProps {
  children?: ReactNode;
  minimumSize?: number;
  maximumSize?: number;
  /** "vertical" puts the panes side by side with an upright divider; "horizontal" stacks them. */
  splitType?: 'vertical' | 'horizontal';
  /** The divider's position is kept under this key followed by ".splitPosition". */
  preferenceKey?: string;
}

export const splitPositionSuffix = '.splitPosition';

function SplitPanes({
  panes: [first, second],
  minimumSize,
  maximumSize,
  splitType,
  startSize,
  onResized,
}: {
  panes: [ReactNode, ReactNode];
  minimumSize: number | undefined;
  maximumSize: number | undefined;
  splitType: 'vertical' | 'horizontal';
  startSize: number;
  onResized: (size: number) => void;
}) {
  return (
    <div className="SplitPanel">
      <Allotment
        // Made anew when the stored size arrives: the start size counts only when the panes are laid out.
        key={startSize}
        vertical={splitType === 'horizontal'}
        proportionalLayout={false}
        onDragEnd={(sizes) => {
          const size = sizes[0];
          if (size !== undefined) onResized(Math.round(size));
        }}
      >
        <Allotment.Pane minSize={minimumSize} maxSize={maximumSize} preferredSize={startSize}>
          {first}
        </Allotment.Pane>
        <Allotment.Pane>{second}</Allotment.Pane>
      </Allotment>
    </div>
  );
}

function PersistedSplitPanes(props: {
  preferenceKey: string;
  panes: [ReactNode, ReactNode];
  minimumSize: number | undefined;
  maximumSize: number | undefined;
  splitType: 'vertical' | 'horizontal';
}) {
  const [size, store] = usePersistedValue(props.preferenceKey + splitPositionSuffix, props.minimumSize ?? 0);
  return <SplitPanes {...props} startSize={size} onResized={store} />;
}

/** Two panes with a divider; one child alone takes the whole space. */
export function SplitPanel({
  children,
  minimumSize,
  maximumSize,
  splitType = 'vertical',
  preferenceKey,
}: SplitPanelProps) {
  const panes = Children.toArray(children);
  const [first, second] = panes;
  if (first === undefined) return null;
  if (second === undefined) return <>{first}</>;
  const common = { panes: [first, second] as [ReactNode, ReactNode], minimumSize, maximumSize, splitType };
  if (preferenceKey !== undefined) return <PersistedSplitPanes {...common} preferenceKey={preferenceKey} />;
  return <SplitPanes {...common} startSize={minimumSize ?? 0} onResized={() => {}} />;
}
