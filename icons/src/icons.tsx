// The application's own artwork: filled shapes on a 24 or 32 unit grid, outlines made of an outer and an
// inner contour with the even-odd rule, so every icon takes the fill its caller gives (or black).
import { IconFrame, type IconProps } from './IconFrame.js';

const evenOdd = { fillRule: 'evenodd', clipRule: 'evenodd' } as const;

/** The drawing application's logo: a ring of six bonds around a drawing nib. */
export function Skelora(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 32 32" fill="currentColor" props={props}>
      <path {...evenOdd} d="M16 2 28.1 9v14L16 30 3.9 23V9L16 2Zm0 2.9L6.4 10.4v11.2L16 27.1l9.6-5.5V10.4L16 4.9Z" />
      <path d="M16 9.5 20.5 18 16 23.5 11.5 18 16 9.5Zm0 5.2a1.6 1.6 0 1 0 0 3.2 1.6 1.6 0 0 0 0-3.2Z" {...evenOdd} />
    </IconFrame>
  );
}

/** A collection: three cards stacked one behind the other. */
export function Collection(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 32 32" props={props}>
      <path {...evenOdd} d="M4 11h20v17H4V11Zm2 2v13h16V13H6Z" />
      <path d="M8 7h20v17h-2V9H8V7Z" />
      <path d="M12 3h18v17h-2V5H12V3Z" />
    </IconFrame>
  );
}

/** The collections view: a stack of cards beside a list of rows. */
export function CollectionView(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 32 32" fill="currentColor" stroke="currentColor" strokeWidth={0} props={props}>
      <path {...evenOdd} d="M3 10h14v16H3V10Zm2 2v12h10V12H5Z" />
      <path d="M6 6h14v16h-2V8H6V6Z" />
      <path d="M22 8h7v2h-7V8Zm0 6h7v2h-7v-2Zm0 6h7v2h-7v-2Z" />
    </IconFrame>
  );
}

/** A comment: a speech bubble with three dots. */
export function Comment(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 32 32" props={props}>
      <path
        {...evenOdd}
        d="M5 5h22a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2H14l-7 5v-5H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm0 2v15h4v3.1l4.3-3.1H27V7H5Z"
      />
      <path d="M10 13h3v3h-3v-3Zm5 0h2v3h-2v-3Zm4 0h3v3h-3v-3Z" />
    </IconFrame>
  );
}

/** Copying: a sheet lying over another. */
export function Copy(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 24 24" props={props}>
      <path {...evenOdd} d="M8 7h12v15H8V7Zm2 2v11h8V9h-8Z" />
      <path d="M4 2h12v3h-2V4H6v11h1v2H4V2Z" />
    </IconFrame>
  );
}

/** Creating an experiment: a flask with a plus sign, always in its own dark grey. */
export function CreateExperiment(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 32 32" fill="none" props={props}>
      <path
        fill="#212121"
        {...evenOdd}
        d="M11 3h9v2h-1v7.4l3.2 5.3-1.8 1.1-3.4-5.8V5h-3v8L8.5 24.6c-.5.9.1 1.9 1.1 1.9H17v2H9.6c-2.5 0-4-2.6-2.8-4.8L12 12.5V5h-1V3Z"
      />
      <path fill="#212121" d="M23 19h2v4h4v2h-4v4h-2v-4h-4v-2h4v-4Z" />
    </IconFrame>
  );
}

/** Removing duplicates: two equal sheets, the second struck through. */
export function Dedupe(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 24 24" props={props}>
      <path {...evenOdd} d="M2 3h9v12H2V3Zm2 2v8h5V5H4Z" />
      <path {...evenOdd} d="M13 9h9v12h-9V9Zm2 2v8h5v-8h-5Z" />
      <path d="M12.3 21.7 11 20.3l9.7-9.7 1.3 1.4-9.7 9.7Z" />
    </IconFrame>
  );
}

/** Experiment drawings: a flask beside a ring. */
export function ExDrawings(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 24 24" props={props}>
      <path
        {...evenOdd}
        d="M4 2h6v2H9v4.6l3.6 7.7c.7 1.5-.4 3.2-2 3.2H3.4c-1.6 0-2.7-1.7-2-3.2L5 8.6V4H4V2Zm3 2v5L5 13.3h4L7 9V4Z"
      />
      <path
        {...evenOdd}
        d="M18 8.5 22.3 11v5L18 18.5 13.7 16v-5L18 8.5Zm0 2.3L15.7 12v3.1l2.3 1.3 2.3-1.3V12L18 10.8Z"
      />
    </IconFrame>
  );
}

/** An experiment: a conical flask with its filling. */
export function Experiment(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 24 24" props={props}>
      <path
        {...evenOdd}
        d="M8 2h8v2h-1v5.3l5.5 9.2c.9 1.6-.2 3.5-2 3.5H5.5c-1.8 0-2.9-1.9-2-3.5L9 9.3V4H8V2Zm3 2v5.8L8.2 14.5h7.6L13 9.8V4h-2Z"
      />
    </IconFrame>
  );
}

/** Importing text: lines of text with an arrow coming in. */
export function ImportText(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 24 24" props={props}>
      <path {...evenOdd} d="M6 2h10l5 5v15H6v-6h2v4h11V8h-4V4H8v5H6V2Z" />
      <path d="M10 11h7v2h-7v-2Zm0 4h7v2h-7v-2Z" />
      <path d="M2 12h5.2L5.6 10.4 7 9l4 4-4 4-1.4-1.4L7.2 14H2v-2Z" />
    </IconFrame>
  );
}

/** A reaction: a starting material, the arrow and a product. */
export function Reaction(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 24 24" props={props}>
      <path {...evenOdd} d="M5 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm0 2a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z" />
      <path d="M9.5 11h5.1l-1.8-1.8L14.2 8l3.9 4-3.9 4-1.4-1.2 1.8-1.8H9.5v-2Z" />
      <path {...evenOdd} d="M21 8.5 24 12l-3 3.5-3-3.5 3-3.5Zm0 3.1-.4.4.4.5.4-.5-.4-.4Z" />
    </IconFrame>
  );
}

/** Saving as a template: a sheet with a dashed outline and an arrow into it. */
export function SaveAsTemplate(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 32 32" props={props}>
      <path d="M5 3h5v2H7v3H5V3Zm8 0h6v2h-6V3Zm9 0h5v5h-2V5h-3V3ZM5 11h2v4H5v-4Zm20 0h2v4h-2v-4ZM5 18h2v4H5v-4Z" />
      <path d="M5 25h2v2h3v2H5v-4Zm8 2h4v2h-4v-2Z" />
      <path d="M20 14h2v9.2l2.6-2.6 1.4 1.4-5 5-5-5 1.4-1.4 2.6 2.6V14Z" />
      <path d="M15 29h12v-4h2v6H15v-2Z" />
    </IconFrame>
  );
}

/** A structure: a ring of six bonds with one substituent. */
export function Structure(props: IconProps) {
  return (
    <IconFrame viewBox="0 0 24 24" props={props}>
      <path {...evenOdd} d="M10 6 16 9.5v7L10 20l-6-3.5v-7L10 6Zm0 2.3L6 10.6v4.8l4 2.3 4-2.3v-4.8l-4-2.3Z" />
      <path d="M15 8.6 19.6 6l1 1.7-4.6 2.7-1-1.8Z" />
      <path d="M10 11.5 12.2 10l.8 1.3-2.2 1.5-.8-1.3Z" />
    </IconFrame>
  );
}
