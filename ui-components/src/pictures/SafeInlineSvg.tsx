import DOMPurify from 'dompurify';
import InlineSVG from 'react-inlinesvg';

/** SVG markup without scripts, event attributes or anything else that is not drawing. */
export function sanitizeSvg(markup: string): string {
  return DOMPurify.sanitize(markup, { USE_PROFILES: { svg: true, svgFilters: true } });
}

export interface SafeInlineSvgProps {
  src: string;
  fill: string;
  title?: string;
  className?: string;
  /** Also after a failure, so whatever waits for this SVG goes on. */
  onSettled: () => void;
}

/** Inlines the SVG at `src`, cleaned first: icons come from themes and files we do not control. */
export function SafeInlineSvg({ src, fill, title, className, onSettled }: SafeInlineSvgProps) {
  return (
    <InlineSVG
      src={src}
      fill={fill}
      title={title}
      className={className}
      // Holds the icon's place while its SVG loads, so nothing around it moves.
      loader={<span className={className} />}
      preProcessor={sanitizeSvg}
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}
