// Bundled pictures: an asset number on a device, an address with its size on the web.
declare module '*.png' {
  const source: number | { uri: string; width: number; height: number };
  export default source;
}
