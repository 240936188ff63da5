import type { IconDescriptor } from '@skelora/core';
import { useState } from 'react';
import { classNames } from '../toolbar/ToolbarPanelControlItem.js';
import { iconSourceChanged, iconSourceLoaded, initialIconSource } from './iconSource.js';
import { SafeInlineSvg } from './SafeInlineSvg.js';

export const defaultIconColor = '#282e32';

export type IconSize = 'small' | 'medium' | 'large';

const sizeClasses: Record<IconSize, string> = { small: 'IconSmall', medium: 'IconMedium', large: 'IconLarge' };

export interface IconProps {
  data: IconDescriptor;
  color?: string;
  size?: IconSize;
  className?: string;
  title?: string;
}

export function Icon({ data, color, size = 'medium', className, title }: IconProps) {
  const [state, setState] = useState(() => initialIconSource(data.svgSrc));
  const [given, setGiven] = useState(data.svgSrc);
  if (given !== data.svgSrc) {
    setGiven(data.svgSrc);
    setState(iconSourceChanged(state, data.svgSrc));
  }
  const classes = classNames('Icon', sizeClasses[size], className);
  if (state.shown === '') return <span className={classes} />;
  return (
    <SafeInlineSvg
      key={state.shown}
      src={state.shown}
      fill={color ?? data.defaultColor ?? defaultIconColor}
      title={title}
      className={classes}
      onSettled={() => setState(iconSourceLoaded)}
    />
  );
}
