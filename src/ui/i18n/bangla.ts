import { bn } from './bn';
import type { Catalogue } from './en';

/** The Bangla catalogue. The phone carries it in its bundle, so it is there at once. */
export async function banglaCatalogue(): Promise<Catalogue> {
  return bn;
}
