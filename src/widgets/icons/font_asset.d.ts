/** A font file imported by a module: the bundler hands back its asset reference. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
