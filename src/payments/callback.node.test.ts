/*
 * Pins how a checkout address is turned into a result, and how addresses are sorted by scheme.
 * Fixed tables give the exact result for known shapes of query, and generated addresses then check
 * two general rules: parsing does not throw, and an address whose path ends differently gives
 * null. The last two suites run partly the same addresses through both scheme checks, so their
 * tables are best changed together.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CALLBACK_PATH, isPageContent, isWebAddress, parseCallback } from './callback';

const BASE = 'https://coaching.example/portal/payments/callback';

describe('parseCallback', () => {
  // Three rows rest on small steps of the parser. In "amount=500=600" the split on "=" gives three
  // parts and only the first two are taken, hence 500. "receiptNumber=" and a bare "amount" both
  // read as empty text, which becomes null. In "100%+sure" the decoding throws, so the raw value
  // is restored and its "+" is not turned into a blank.
  it.each([
    ['a success with receipt and amount', `${BASE}?status=success&receiptNumber=R-1&amount=500`, { status: 'success', receiptNumber: 'R-1', amount: '500' }],
    ['a success without them', `${BASE}?status=success&receiptNumber=&amount`, { status: 'success', receiptNumber: null, amount: null }],
    ['a failure with "+" for blanks', `${BASE}?status=failed&reason=Insufficient+balance`, { status: 'failed', reason: 'Insufficient balance' }],
    ['a failure without a reason', `${BASE}?status=failed`, { status: 'failed', reason: null }],
    ['a cancellation', `${BASE}?status=cancelled&reason=User%20closed`, { status: 'cancelled', reason: 'User closed' }],
    ['no status at all', `${BASE}?receiptNumber=R-1`, { status: 'failed', reason: null }],
    ['no query', BASE, { status: 'failed', reason: null }],
    ['an unknown status', `${BASE}?status=SUCCESS&reason=odd`, { status: 'failed', reason: 'odd' }],
    ['a later key replacing an earlier one', `${BASE}?status=failed&status=success&amount=1&amount=2`, { status: 'success', receiptNumber: null, amount: '2' }],
    ['a fragment, which is ignored', `${BASE}?status=success&amount=500#status=failed`, { status: 'success', receiptNumber: null, amount: '500' }],
    ['a second "?", after which nothing counts', `${BASE}?status=cancelled?status=success`, { status: 'cancelled', reason: null }],
    ['empty pieces and a text after a second "="', `${BASE}?&&status=success&amount=500=600&`, { status: 'success', receiptNumber: null, amount: '500' }],
    ['a malformed escape, kept raw with its "+"', `${BASE}?status=failed&reason=100%+sure`, { status: 'failed', reason: '100%+sure' }],
    ['any scheme and host', `myapp://x${CALLBACK_PATH}?status=success`, { status: 'success', receiptNumber: null, amount: null }],
    ['a path alone', `${CALLBACK_PATH}?status=cancelled`, { status: 'cancelled', reason: null }],
  ])('reads %s', (_, address, result) => {
    expect(parseCallback(address)).toEqual(result);
  });

  // Null differs from a failed result: it means the checkout is still going on. Treating one of
  // these addresses as the callback would end a payment early.
  it.each([
    ['a checkout page', 'https://sandbox.example/checkout?status=success'],
    ['the callback path followed by more', `${BASE}/more?status=success`],
    ['the callback path inside the query', `https://x.example/pay?next=${CALLBACK_PATH}`],
    ['the callback path in the fragment', `https://x.example/pay#${CALLBACK_PATH}?status=success`],
    ['a near miss', 'https://x.example/portal/payment/callback?status=success'],
    ['an empty text', ''],
  ])('gives nothing for %s', (_, address) => {
    expect(parseCallback(address)).toBeNull();
  });

  // No expectation is needed, since a throw inside the property fails the test. Random text hardly
  // ever ends with the callback path, so the first call mostly returns before the query is read;
  // the second puts the text behind the base address to reach the decoding.
  it('never throws, on any text at all', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (address) => {
        parseCallback(address);
        parseCallback(`${BASE}?${address}`);
      }),
    );
  });

  it('finishes no checkout for an address whose path does not end with the callback path', () => {
    const query = fc.string().map((q) => (q ? `?${q}` : ''));
    const fragment = fc.string().map((f) => (f ? `#${f}` : ''));
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), query, fragment, (url, q, f) => {
        // The generated URL may already have a query or fragment, so the added query can land
        // behind a "#". The path is therefore cut from the joined address, first at "#" and then
        // at "?", as the parser does it.
        const address = url + q + f;
        const path = address.split('#')[0].split('?')[0];
        // Discards the rare run that does end with the callback path instead of failing it.
        fc.pre(!path.endsWith(CALLBACK_PATH));
        expect(parseCallback(address)).toBeNull();
      }),
    );
    // Addresses built to come close: the callback path with something after it, or elsewhere than the path.
    fc.assert(
      fc.property(fc.webUrl(), fc.string({ minLength: 1 }).filter((s) => !/[?#]/.test(s)), (url, tail) => {
        // The tail is filtered for "?" and "#" because a tail such as "?a" would leave the path
        // ending exactly at the callback path, and the result would rightly not be null.
        expect(parseCallback(`${url}${CALLBACK_PATH}${tail}?status=success`)).toBeNull();
        expect(parseCallback(`${url}?x=${CALLBACK_PATH}`)).toBeNull();
      }),
    );
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://pay.example', true],
    ['HTTP://PAY.EXAMPLE', true],
    ['bkash://pay?x=1', false],
    ['tel:01700000000', false],
    ['intent://scan#Intent;end', false],
    ['about:blank', false],
  ])('%s: %p', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});

// Read with the table above: "about:blank" is page content but no web address, while "bkash:" and
// "tel:" are false in both, which marks them as addresses for the system to open. The letter case
// of the scheme does not matter.
describe('isPageContent', () => {
  it.each([
    ['about:blank', true],
    ['about:srcdoc', true],
    ['data:text/html,<p>hi</p>', true],
    ['blob:https://pay.example/1f2e', true],
    ['JavaScript:void(0)', true],
    ['https://pay.example', false],
    ['bkash://pay?x=1', false],
    ['tel:01700000000', false],
  ])('%s: %p', (address, own) => {
    expect(isPageContent(address)).toBe(own);
  });
});
