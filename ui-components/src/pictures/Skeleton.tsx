import { Fragment, type ComponentType, type ReactNode } from 'react';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';

export interface SkeletonProps {
  width?: number;
  height?: number;
  count?: number;
  wrapper?: ComponentType<{ children?: ReactNode }>;
}

/** Invisible for its first half second, so short loads show no placeholder, then shimmering. */
export function Skeleton({ width, height, count = 1, wrapper: Wrapper }: SkeletonProps) {
  return (
    <span className={classNames('Skeleton', width !== undefined && 'FixedWidth')}>
      {Array.from({ length: count }, (_, index) => {
        // The zero-width non-joiner gives an item without a height one line's height.
        const item = (
          <span className="SkeletonItem" style={{ width, height }}>
            {'\u200c'}
          </span>
        );
        return Wrapper ? <Wrapper key={index}>{item}</Wrapper> : <Fragment key={index}>{item}</Fragment>;
      })}
    </span>
  );
}
