// Metro hands a bundled font file to the code as an asset reference, as it does images.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
