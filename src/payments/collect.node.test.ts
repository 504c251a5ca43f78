/*
 * Pins the counter's payment rules from the typed amount to the request body. One valid bill and
 * one valid form serve as the baseline, and the review cases change only the fields they are
 * about. The key tests use a fixed random source or a counting mint, so a reused key can be told
 * from a new one. The body tests then check which of the typed texts travel with which method.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  amountOf,
  attemptFor,
  billTitle,
  confirmationLines,
  matchesAmountPattern,
  mintIdempotencyKey,
  paymentSignature,
  recordingBody,
  reviewProblem,
  type BillFacts,
  type PaymentForm,
} from './collect';

/**
 * Together with the form below, this passes the review: 1500 in cash against a due of 1500. A
 * change to either baseline can make review cases fail for another reason than the one they name.
 */
const bill: BillFacts = { id: 'bill-1', billingMonth: '2024-03', kind: 'MONTHLY', dueAmount: 1500, invoiceNumber: 'INV-202403-0007', pendingDiscountRequest: false };
const form: PaymentForm = { amountText: '1500', method: 'CASH', transactionText: '' };

describe('the amount pattern', () => {
  // "5." fails because a point must be followed by one or two digits, and the Arabic-Indic digits
  // fail because \d matches only 0 to 9 in JavaScript. Zero does match; refusing it is left to the
  // review.
  it.each([
    ['1000', true],
    ['1000.5', true],
    ['1000.50', true],
    [' 1000 ', true],
    ['0', true],
    ['0.00', true],
    ['1000.555', false],
    ['.5', false],
    ['1,000', false],
    ['-5', false],
    ['+5', false],
    ['5.', false],
    ['1e3', false],
    ['', false],
    ['١٢', false],
  ])('%j matches: %p', (text, matches) => {
    expect(matchesAmountPattern(text)).toBe(matches);
    // Ties the two functions together, so a caller may take null from amountOf as the sign of a
    // bad text. For "0" it returns the number 0, so a plain truthiness test would mix up the two
    // cases.
    expect(amountOf(text) === null).toBe(!matches);
  });
});

describe('review', () => {
  // The order of the checks matters, as only the first problem is returned. The discount row also
  // has the amount "abc", so it would give the amount message if the amount were checked first.
  it.each([
    ['no bill', null, {}, 'Choose a bill first.'],
    ['a bill waiting for a discount, whatever the amount', { pendingDiscountRequest: true }, { amountText: 'abc' }, 'A discount request on this bill is waiting for approval.'],
    ['an amount off the pattern', {}, { amountText: '1,000' }, 'Enter a valid amount (up to 2 decimals).'],
    ['an amount of 0', {}, { amountText: '0' }, 'Enter a valid amount (up to 2 decimals).'],
    ['an amount of 0.00', {}, { amountText: '0.00' }, 'Enter a valid amount (up to 2 decimals).'],
    ['0.01 above the due', {}, { amountText: '1500.01' }, "Amount can't be more than the due of ৳1,500."],
    ['bKash without a transaction ID', {}, { method: 'BKASH', transactionText: '   ' }, 'Enter the bKash transaction ID.'],
    ['Nagad without a transaction ID', {}, { method: 'NAGAD' }, 'Enter the Nagad transaction ID.'],
    ['the whole due in cash', {}, {}, null],
    ['a part in cash', {}, { amountText: '0.01' }, null],
    ['bKash with a transaction ID', {}, { method: 'BKASH', transactionText: 'BK12' }, null],
    ['a bank payment without a reference', {}, { method: 'BANK' }, null],
  ] as const)('with %s: %j', (_, billChange, formChange, problem) => {
    expect(reviewProblem(billChange === null ? null : { ...bill, ...billChange }, { ...form, ...formChange })).toBe(problem);
  });

  // The form here is bKash with a blank transaction text, which the review would refuse. The
  // dialog text is built without any checks, so it relies on the review having passed before.
  it('confirms in three lines: amount and method, bill, student', () => {
    expect(confirmationLines(bill, { ...form, amountText: '1000.5', method: 'BKASH' }, 'Ayesha Karim')).toBe(
      '৳1,000.5 by bKash\nfor March 2024 fee (INV-202403-0007)\nfrom Ayesha Karim',
    );
  });

  // A month that can be read wins over the kind. "soon" cannot be read as one, so the title falls
  // back to the kind in words, "Exam Fee", and the template adds its own "fee".
  it.each([
    [{ billingMonth: '2024-03', kind: 'MONTHLY' }, 'March 2024 fee'],
    [{ kind: 'ADMISSION' }, 'Admission fee'],
    [{ billingMonth: 'soon', kind: 'EXAM_FEE' }, 'Exam Fee fee'],
  ])('titles %j as %j', (facts, title) => {
    expect(billTitle(facts)).toBe(title);
  });
});

describe('the idempotency key', () => {
  it('is "PAY-", the time and up to eight base-36 characters', () => {
    // 0.5 in base 36 is "0.i", and the slice drops the "0.", leaving "i". A random value of 0 is
    // written "0" and leaves nothing, which is why the pattern below also accepts an empty ending.
    expect(mintIdempotencyKey(1772596800000, () => 0.5)).toBe('PAY-1772596800000-i');
    fc.assert(
      fc.property(fc.nat(), fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (now, r) => {
        expect(mintIdempotencyKey(now, () => r)).toMatch(new RegExp(`^PAY-${now}-[0-9a-z]{0,8}$`));
      }),
    );
  });

  it('stays while bill, amount and method stay, and is new when any of them changes', () => {
    let minted = 0;
    const mint = () => `KEY-${++minted}`;
    const first = attemptFor(null, paymentSignature('bill-1', 500, 'CASH'), mint);
    expect(first.key).toBe('KEY-1');
    // Compares the object itself: an unchanged signature hands back the remembered attempt and
    // mints nothing.
    expect(attemptFor(first, paymentSignature('bill-1', 500, 'CASH'), mint)).toBe(first);
    // Each signature differs from the first in one part only, so a part dropped from the signature
    // would show up here as a reused key.
    for (const signature of [paymentSignature('bill-2', 500, 'CASH'), paymentSignature('bill-1', 500.5, 'CASH'), paymentSignature('bill-1', 500, 'BANK')]) {
      expect(attemptFor(first, signature, mint).key).not.toBe(first.key);
    }
    // "500" and "500.00" are the same amount.
    expect(paymentSignature('bill-1', Number('500.00'), 'CASH')).toBe(first.signature);
  });
});

describe('the recording body', () => {
  const texts = { transactionText: '  TX-9  ', senderMobileText: ' 01812000001 ', noteText: ' Paid by the mother ' };

  // The same trimmed text goes out under both transactionId and referenceNumber. All three rows
  // get identical texts, so the missing fields come from the method alone: bank drops the mobile
  // number, cash drops all three.
  it.each([
    ['bKash', 'BKASH', { transactionId: 'TX-9', referenceNumber: 'TX-9', senderMobile: '01812000001' }],
    ['a bank payment', 'BANK', { transactionId: 'TX-9', referenceNumber: 'TX-9' }],
    ['cash, whose field is hidden', 'CASH', {}],
  ] as const)('for %s carries the texts its method shows, trimmed', (_, method, fields) => {
    expect(recordingBody(500, method, texts, 'KEY-1')).toEqual({ amount: 500, paymentMethod: method, notes: 'Paid by the mother', idempotencyKey: 'KEY-1', ...fields });
  });

  // Nagad shows both fields, so here it is the blank text and not the method that leaves them out.
  it('leaves blank texts out', () => {
    expect(recordingBody(500, 'NAGAD', { transactionText: ' ', senderMobileText: '', noteText: '  ' }, 'KEY-1')).toEqual({
      amount: 500,
      paymentMethod: 'NAGAD',
      idempotencyKey: 'KEY-1',
    });
  });
});
