/*
 * Checks link recognition in two ways. A table runs sample links through both builders, so a row
 * fixes the player address and the thumbnail address together. After that, random text and random
 * joins of link fragments go through the same two builders, which must not throw and must return
 * either null or an https address made of plain characters.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { videoEmbedUrl, videoThumbnailUrl } from './video';

const ID = 'M7lc1UVf-VE';
const YT = `https://www.youtube.com/embed/${ID}?rel=0&playsinline=1`;
const THUMB = `https://i.ytimg.com/vi/${ID}/hqdefault.jpg`;
const DRIVE_ID = '1DemoLabSafetyBriefingVideo0001xx'; // 33 characters

describe('recognising video links', () => {
  // A row holds a name, the link, the expected player address and the expected thumbnail, where
  // null means not recognised. The two can differ: the plain http link gets no player, because
  // that builder insists on https, but still gets a thumbnail, which needs only the id.
  it.each([
    ['a watch link', `https://www.youtube.com/watch?v=${ID}`, YT, THUMB],
    ['a watch link with the video key after others', `https://www.youtube.com/watch?list=PL123&index=2&v=${ID}`, YT, THUMB],
    ['a mobile watch link in capitals', `HTTPS://M.YOUTUBE.COM/watch?v=${ID}`, YT, THUMB],
    ['an id followed by more text', `https://youtu.be/${ID}XYZ?t=30`, YT, `https://i.ytimg.com/vi/${ID}/hqdefault.jpg`],
    ['a short link with blanks around', `  https://youtu.be/${ID}  `, YT, THUMB],
    ['a shorts link', `https://youtube.com/shorts/${ID}`, YT, THUMB],
    ['a live link', `https://www.youtube.com/live/${ID}`, YT, THUMB],
    ['an old player link', `https://www.youtube.com/v/${ID}`, YT, THUMB],
    ['an embed link', `https://www.youtube.com/embed/${ID}`, YT, THUMB],
    ['a privacy-enhanced embed', `https://www.youtube-nocookie.com/embed/${ID}`, YT, THUMB],
    ['a plain http link', `http://www.youtube.com/watch?v=${ID}`, null, THUMB],
    ['an id of ten characters', 'https://youtu.be/M7lc1UVf-V', null, null],
    ['a Drive file', `https://drive.google.com/file/d/${DRIVE_ID}/view`, `https://drive.google.com/file/d/${DRIVE_ID}/preview`, null],
    ['a Drive open link', `https://drive.google.com/open?usp=x&id=${DRIVE_ID}`, `https://drive.google.com/file/d/${DRIVE_ID}/preview`, null],
    ['a Drive download link', `https://drive.google.com/uc?id=${DRIVE_ID}&export=download`, `https://drive.google.com/file/d/${DRIVE_ID}/preview`, null],
    ['a Drive id of 19 characters', 'https://drive.google.com/file/d/1234567890123456789/view', null, null],
    ['a Vimeo page', 'https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871', null],
    ['a Vimeo channel page with two numbers', 'https://vimeo.com/123456/channels/76979871', 'https://player.vimeo.com/video/76979871', null],
    ['a Vimeo player link', 'https://player.vimeo.com/video/76979871?h=abc', 'https://player.vimeo.com/video/76979871', null],
    ['a Vimeo number of five digits', 'https://vimeo.com/12345', null, null],
    ['another site', 'https://phet.colorado.edu/', null, null],
    ['nothing', undefined, null, null],
  ])('%s', (_, link, embed, thumbnail) => {
    expect(videoEmbedUrl(link)).toBe(embed);
    expect(videoThumbnailUrl(link)).toBe(thumbnail);
  });

  it('never throws and never builds a link that is not https', () => {
    const pieces = fc.constantFrom('https://', 'HTTP://', 'youtube.com/watch?', 'v=', '&', 'youtu.be/', 'vimeo.com/', '/', 'drive.google.com/file/d/', 'id=', '1234567', ID, '"', '<', ' ', '?');
    const link = fc.oneof(fc.string(), fc.array(pieces, { maxLength: 8 }).map((p) => p.join('')));
    fc.assert(
      fc.property(link, (value) => {
        for (const built of [videoEmbedUrl(value), videoThumbnailUrl(value)]) {
          // The pattern is anchored at both ends, so a quote, an angle bracket or a blank carried
          // over from the link fails it.
          if (built !== null) expect(built).toMatch(/^https:\/\/[a-z.]+\/[A-Za-z0-9_/.-]+(\?rel=0&playsinline=1)?$/);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
