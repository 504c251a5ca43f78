// Standard Base64 to bytes, for the encoded pictures the image tool hands back. Hermes
// has no atob and no Buffer, and the live guide decodes a preview every cycle, so this
// is one tight loop over the text: four characters in, three bytes out.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// 64 marks a character outside the alphabet (padding, line breaks, anything else).
const VALUES = new Uint8Array(128).fill(64);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** The bytes of a Base64 text; padding and characters outside the alphabet (line breaks) are skipped. */
export function base64ToBytes(text: string): Uint8Array {
  const n = text.length;
  const out = new Uint8Array(Math.floor((n * 3) / 4));
  let o = 0;
  let i = 0;
  // The fast path: whole groups of four alphabet characters.
  while (i + 4 <= n) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) > 127) break;
    const a = VALUES[c0];
    const b = VALUES[c1];
    const c = VALUES[c2];
    const d = VALUES[c3];
    if ((a | b | c | d) & 64) break;
    out[o] = (a << 2) | (b >> 4);
    out[o + 1] = ((b & 15) << 4) | (c >> 2);
    out[o + 2] = ((c & 3) << 6) | d;
    o += 3;
    i += 4;
  }
  // The rest, one character at a time: the last group, padding, any skipped characters.
  let acc = 0;
  let bits = 0;
  for (; i < n; i++) {
    const code = text.charCodeAt(i);
    const v = code < 128 ? VALUES[code] : 64;
    if (v === 64) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 255;
    }
  }
  return o === out.length ? out : out.subarray(0, o);
}
