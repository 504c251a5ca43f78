import type { Catalogue } from './en';

/** The Bangla catalogue, fetched as a chunk of its own the first time Bangla is chosen. */
export async function banglaCatalogue(): Promise<Catalogue> {
  return (await import('./bn')).bn;
}
