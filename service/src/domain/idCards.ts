// What the QR code of a student ID card holds: a version tag, the centre's code, the
// Student ID and a signature over the three, made with the centre's own card key.
// "TVC1.DCC.DCC-24-00001.<22 characters>". The signature lets a scan tell a card the
// centre printed from a code someone typed into a QR generator, and the centre code
// lets it name a card of another centre as such instead of as an unknown student.
import { createHmac, timingSafeEqual } from 'node:crypto';

const VERSION = 'TVC1';
const SIGNATURE_LENGTH = 22;
const PAYLOAD = /^TVC1\.([A-Z0-9]{1,16})\.([A-Z0-9][A-Z0-9-]{0,39})\.([A-Za-z0-9_-]{22})$/;

export type CardCode = { centreCode: string; studentIdCode: string; signature: string };

function sign(key: string, centreCode: string, studentIdCode: string): string {
  return createHmac('sha256', key).update(`${VERSION}.${centreCode}.${studentIdCode}`).digest('base64url').slice(0, SIGNATURE_LENGTH);
}

export function cardPayload(key: string, centreCode: string, studentIdCode: string): string {
  return `${VERSION}.${centreCode}.${studentIdCode}.${sign(key, centreCode, studentIdCode)}`;
}

/** The parts of a card's code, or null when the text is not one (another QR code, garbled). */
export function readCardPayload(text: string): CardCode | null {
  const m = PAYLOAD.exec(text.trim());
  return m ? { centreCode: m[1], studentIdCode: m[2], signature: m[3] } : null;
}

export function signatureHolds(key: string, code: CardCode): boolean {
  const expected = Buffer.from(sign(key, code.centreCode, code.studentIdCode));
  const given = Buffer.from(code.signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
