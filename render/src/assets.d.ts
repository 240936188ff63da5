// The page's assets, which the bundler turns into addresses.
declare module '*.svg' {
  const address: string;
  export default address;
}
declare module '*.css';
