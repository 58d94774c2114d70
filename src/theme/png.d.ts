// Bundled pictures resolve to an asset number that <Image source> and expo-asset take.
declare module '*.png' {
  const source: number;
  export default source;
}
