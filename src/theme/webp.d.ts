// Bundled WebP pictures: the same forms as PNG ones.
declare module '*.webp' {
  const source: number | { uri: string; width: number; height: number };
  export default source;
}
