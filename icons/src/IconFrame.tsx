import type { ReactNode, SVGProps } from 'react';

export type IconProps = SVGProps<SVGSVGElement>;

/** The one SVG element every icon draws: it scales with the text, and the caller's props win. */
export function IconFrame({
  viewBox,
  props,
  children,
  ...defaults
}: { viewBox: string; props: IconProps; children: ReactNode } & IconProps) {
  return (
    <svg width="1em" height="1em" viewBox={viewBox} xmlns="http://www.w3.org/2000/svg" {...defaults} {...props}>
      {children}
    </svg>
  );
}
