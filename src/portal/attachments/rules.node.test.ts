/*
 * Checks the attachment rules as plain functions, from input straight to result: size texts,
 * download addresses, the looks of kinds and materials, and the reading of an attachment from an
 * unknown value.
 */
import { describe, expect, it } from 'vitest';
import { downloadUrl, kindLook, materialLook, readAttachment, sizeText, tileColour } from './rules';

describe('attachments', () => {
  it.each([
    [undefined, null],
    [0, null],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [1101004, '1.0 MB'],
    [1101005, '1.1 MB'],
  ])('writes a size of %s as %j', (size, textShown) => {
    // The unit is chosen before rounding, so 1048575 bytes stay in KB and read "1024 KB". The last
    // two rows sit either side of 1.05 MB, which is 1101004.8 bytes.
    expect(sizeText(size)).toBe(textShown);
  });

  it.each([
    ['https://x.test/a.pdf', 'https://x.test/a.pdf?download=1'],
    ['https://x.test/a.pdf?v=2', 'https://x.test/a.pdf?v=2&download=1'],
  ])('asks for %s as a download', (url, download) => {
    expect(downloadUrl(url)).toBe(download);
  });

  it('shows an unknown kind as a file without preview, and an unknown material type as a document', () => {
    expect(kindLook('zip')).toEqual({ icon: 'attach', colour: '#64748b', label: 'File', preview: 'none' });
    expect(kindLook('pdf').preview).toBe('pdf');
    expect(kindLook('link').preview).toBe('browser');
    expect(tileColour('#e5322d')).toBe('#e5322d1a');
    expect(materialLook('AUDIO')).toEqual(materialLook('DOCUMENT'));
    // "constructor" and "toString" exist on every plain object, so a bare index lookup would find
    // the inherited function instead of falling back.
    expect(materialLook('constructor')).toEqual(materialLook('DOCUMENT'));
    expect(kindLook('toString')).toEqual(kindLook('other'));
  });

  it('reads an attachment defensively, and none without an address', () => {
    // The kind comes back in lower case and the size text "2048" as a number.
    expect(readAttachment({ kind: 'PDF', name: 'Notes.pdf', url: '/api/media/m/Notes.pdf', size: '2048' })).toEqual({
      kind: 'pdf',
      name: 'Notes.pdf',
      url: '/api/media/m/Notes.pdf',
      size: 2048,
    });
    expect(readAttachment({ kind: 'pdf', name: 'x' })).toBeUndefined();
    expect(readAttachment('nope')).toBeUndefined();
  });
});
