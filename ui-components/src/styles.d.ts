// Style sheets are bundled for the page; their class names are part of each component's interface.
declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
declare module '*.css';
