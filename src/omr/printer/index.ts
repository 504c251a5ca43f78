// Sheet printer and photographer: printed sheets for the tests, the accuracy
// report, the benchmarks and the demo service.
export { printSheet, fillsFor, type Fill, type FillStyle, type Cover, type PrintOptions, type PrintedSheet, type MarkPlan } from './sheet';
export { photograph, encodeJpeg, decodeJpeg, type Photo, type PhotoOptions } from './photo';
export { seededRandom, type Random } from './random';
