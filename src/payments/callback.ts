// How a gateway checkout ends, read from the address the checkout page moves to. The
// service's gateways finish every checkout by sending the payer to its callback path
// with the outcome in the query; any other address is just a page of the checkout.
// Pure text work, so it runs under plain Node and never throws.

export const CALLBACK_PATH = '/portal/payments/callback';

export type CheckoutResult =
  | { status: 'success'; receiptNumber: string | null; amount: string | null }
  | { status: 'failed'; reason: string | null }
  | { status: 'cancelled'; reason: string | null }
  /** The payer closed the checkout window. */
  | { status: 'closed' };

/** The query's keys and values; a later key replaces an earlier one. */
function readQuery(query: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const [rawKey, rawValue = ''] = piece.split('=');
    let key = rawKey;
    let value = rawValue;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      // A malformed escape ("%" without two hexadecimal digits): keep the piece as it stood.
      key = rawKey;
      value = rawValue;
    }
    fields.set(key, value);
  }
  return fields;
}

/**
 * The checkout result of the service's callback address, or null for any other address.
 * Only the path decides (scheme and host are not looked at); a fragment is ignored, and
 * so is anything after a second "?".
 */
export function parseCallback(address: string): CheckoutResult | null {
  const [beforeHash] = address.split('#');
  const [path, query = ''] = beforeHash.split('?');
  if (!path.endsWith(CALLBACK_PATH)) return null;
  const fields = readQuery(query);
  const field = (name: string) => fields.get(name) || null;
  const status = fields.get('status');
  if (status === 'success') return { status: 'success', receiptNumber: field('receiptNumber'), amount: field('amount') };
  if (status === 'cancelled') return { status: 'cancelled', reason: field('reason') };
  return { status: 'failed', reason: field('reason') };
}

/** Web addresses stay in the checkout window; any other scheme (a payment app, "tel:") goes to the system. */
export function isWebAddress(address: string): boolean {
  return /^https?:/i.test(address);
}

/**
 * A frame's own content that no other app could open: a blank frame, inline data, a
 * script URL. Gateways build their pages from such frames.
 */
export function isPageContent(address: string): boolean {
  return /^(about|data|blob|javascript):/i.test(address);
}
