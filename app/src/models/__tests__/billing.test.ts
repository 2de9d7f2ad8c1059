/*
 * Checks how billing answers become records: the current plan, a list of payment proofs and an
 * exchange rate found by its path. Missing data gives defaults, while the wrong kinds tried
 * against the two records raise MappingError. The rate lookup differs: for input it cannot use,
 * the cases expect null instead of an error.
 */
import { BillingOverview, PaymentProof, pkrRateOf } from '../billing';
import { MappingError } from '../json';

describe('BillingOverview.fromJson', () => {
  it('reads the plan and its renewal', () => {
    expect(
      BillingOverview.fromJson({
        current_plan: { name: 'Custom', slug: 'custom', price_monthly: 9, price_yearly: 7.5 },
        renewal_date: '2026-03-04T12:00:00.000Z',
      }),
    ).toEqual({
      name: 'Custom',
      slug: 'custom',
      priceMonthly: 9,
      priceYearly: 7.5,
      renewalDate: '2026-03-04T12:00:00.000Z',
    });
  });

  // A current_plan that is text counts as missing here, while a wrong kind inside the plan object
  // makes the mapping throw in the next table.
  it.each<[string, unknown]>([
    ['no plan', {}],
    ['a plan that is no object', { current_plan: 'Starter' }],
  ])('gives the defaults for %s', (_label, json) => {
    expect(BillingOverview.fromJson(json)).toEqual(BillingOverview.empty);
  });

  it.each<[string, unknown]>([
    ['a body that is no object', ['plan']],
    ['a price of a wrong kind', { current_plan: { price_yearly: '7' } }],
  ])('fails on %s', (_label, json) => {
    expect(() => BillingOverview.fromJson(json)).toThrow(MappingError);
  });
});

describe('PaymentProof', () => {
  it('reads a proof with its defaults', () => {
    expect(PaymentProof.fromJson({})).toEqual({
      reference: '',
      status: 'pending',
      plan: '',
      cycle: '',
      method: '',
      amountPkr: 0,
      createdAt: '',
    });
  });

  it('keeps whole rupees, and the camelCase time over the snake_case one', () => {
    // The fraction is cut off, not rounded: 10500.9 gives 10500, where rounding would give 10501.
    const proof = PaymentProof.fromJson({ amountPkr: 10500.9, createdAt: 'a', created_at: 'b' });
    expect([proof.amountPkr, proof.createdAt]).toEqual([10500, 'a']);
    expect(PaymentProof.fromJson({ created_at: 'b' }).createdAt).toBe('b');
  });

  // A null in the third column means the mapping must throw. An empty array is a valid answer, so
  // the two must stay distinct.
  it.each<[string, unknown, string[] | null]>([
    ['the list in order', { proofs: [{ reference: 'QV-1' }, { reference: 'QV-2' }] }, ['QV-1', 'QV-2']],
    ['no list as none', {}, []],
    ['a list that is no list', { proofs: 'QV-1' }, null],
    ['a proof that is no object', { proofs: ['QV-1'] }, null],
    ['a body that is no object', null, null],
  ])('reads %s', (_label, json, references) => {
    if (references === null) expect(() => PaymentProof.listFromJson(json)).toThrow(MappingError);
    else expect(PaymentProof.listFromJson(json).map((p) => p.reference)).toEqual(references);
  });
});

// A rate of 0 gives null like a missing one, so a caller that gets a number does not have to
// handle 0 on its own.
describe('pkrRateOf', () => {
  it.each<[string, unknown, number | null]>([
    ['the rate under its path', { usd: { pkr: 280.5 } }, 280.5],
    ['a rate of 0', { usd: { pkr: 0 } }, null],
    ['a rate as text', { usd: { pkr: '280' } }, null],
    ['another path', { rates: { PKR: 280 } }, null],
    ['a table that is no object', { usd: 'pkr' }, null],
    ['no object at all', 'x', null],
  ])('reads %s', (_label, json, rate) => {
    expect(pkrRateOf(json, ['usd', 'pkr'])).toBe(rate);
  });
});
