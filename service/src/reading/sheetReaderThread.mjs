// The reading pool's worker entry. Worker threads start as plain Node, whoever started
// the service, so the reader is loaded through the TypeScript loader here.
import { tsImport } from 'tsx/esm/api';

const { readPhoto } = await tsImport('./sheetWorker.ts', import.meta.url);

export default readPhoto;
