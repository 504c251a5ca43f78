// Sheet printer and photographer: printed sheets for the tests, the accuracy
// report, the benchmarks and the demo service.
export { printSheet, fillsFor, type Fill, type FillStyle, type Cover, type PrintOptions, type PrintedPage, type PrintedSheet, type MarkPlan } from './sheet';
export { printPage, type PageKind, type PageOptions } from './pages';
export { photograph, scatterTableSquares, encodeJpeg, decodeJpeg, type DecodeCaps, type Glare, type Photo, type PhotoOptions, type ShadowEdge, type TableSquare } from './photo';
export { seededRandom, type Random } from './random';
