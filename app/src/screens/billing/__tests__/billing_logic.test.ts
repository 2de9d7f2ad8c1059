import { BillingOverview, PaymentProof } from '../../../models/billing';
import {
  checkoutFor,
  currentMonthlyUsd,
  fileName,
  _periodUsd,
  pickProblem,
  _pkr,
  _planFor,
  proofTitle,
  renewsLabel,
  rupees,
  _savePct,
  _usdLabel,
  PLAN_DEFS,
} from '../billing_logic';

const [starter, professional, agency] = PLAN_DEFS;

describe('prices at the fallback rate', () => {
  it.each([
    [starter, 'monthly', 'Rs 4,160', '$15'],
    [starter, 'yearly', 'Rs 41,550', '$150'],
    [professional, 'monthly', 'Rs 9,700', '$35'],
    [professional, 'yearly', 'Rs 96,960', '$350.04'],
    [agency, 'monthly', 'Rs 22,160', '$80'],
    [agency, 'yearly', 'Rs 221,610', '$800.04'],
  ] as const)('%s %s reads %s (%s)', (plan, cycle, pkr, usd) => {
    const period = _periodUsd(plan, cycle);
    expect(rupees(_pkr(period))).toBe(pkr);
    expect(_usdLabel(period)).toBe(usd);
  });

  it.each([
    [15, 277, 4160], // 415.5 tens: the half goes up
    [1, 275, 280], // 27.5 tens
    [0, 300, 0],
    [-1, 275, -280], // halves away from zero on both sides
    [10, 281.4, 2810],
  ])('_pkr(%d at %d) is %d', (usd, rate, expected) => {
    expect(_pkr(usd, rate)).toBe(expected);
  });

  it.each([
    [0, '$0'],
    [12.5, '$12.50'],
    [29.17, '$29.17'],
    [350.04000000000002, '$350.04'],
    [800, '$800'],
  ])('_usdLabel(%d) is %s', (usd, label) => {
    expect(_usdLabel(usd)).toBe(label);
  });

  it('saves 17 % on every built-in plan, nothing on a free one', () => {
    expect(PLAN_DEFS.map(_savePct)).toEqual([17, 17, 17]);
    expect(_savePct({ ...starter, monthlyUsd: 0 })).toBe(0);
    expect(_savePct({ ...starter, yearlyMonthlyUsd: -1 })).toBe(0);
  });
});

describe('checkoutFor', () => {
  it.each([
    [professional, 'yearly', 277, 96960, 350.04],
    [starter, 'monthly', 277, 4160, 15],
    // The day's rate, not the fallback.
    [starter, 'monthly', 281.5, 4220, 15],
  ] as const)('%s %s at %d asks for Rs %d ($%d)', (plan, cycle, rate, pkr, usd) => {
    expect(checkoutFor(plan, cycle, rate)).toEqual({
      slug: plan.slug,
      planName: plan.name,
      cycle,
      amountPkr: pkr,
      amountUsd: usd,
    });
  });
});

describe('_planFor', () => {
  it.each([
    ['professional', '', 'professional'],
    [' AGENCY ', 'whatever', 'agency'],
    ['', 'Professional', 'professional'],
    ['', '  starter ', 'starter'],
    // The first definition matching either way wins, in table order.
    ['agency', 'Starter', 'starter'],
    ['pro', 'Pro', null],
    ['', '', null],
  ])('(%p, %p) is %p', (slug, name, expected) => {
    expect(_planFor(slug, name)?.slug ?? null).toBe(expected);
  });
});

describe('the billing record', () => {
  it('prices a plan known by name from the catalogue, an unknown one from the record', () => {
    const byName = BillingOverview.fromJson({ current_plan: { name: 'Professional' } });
    expect([currentMonthlyUsd(byName, 'monthly'), currentMonthlyUsd(byName, 'yearly')]).toEqual([35, 29.17]);
    const custom = BillingOverview.fromJson({
      current_plan: { name: 'Custom', price_monthly: 9, price_yearly: 7.5 },
    });
    expect([currentMonthlyUsd(custom, 'monthly'), currentMonthlyUsd(custom, 'yearly')]).toEqual([9, 7.5]);
  });

  it.each([
    ['2026-03-04T12:00:00Z', 'Mar 4, 2026'],
    ['', 'None scheduled'],
    ['soon', 'None scheduled'],
  ])('renewal %p reads %p', (stamp, label) => {
    expect(renewsLabel(stamp)).toBe(label);
  });
});

describe('payment proofs', () => {
  it('titles a proof by its plan and cycle, else by its reference', () => {
    const proof = PaymentProof.fromJson({ reference: 'QV-1', plan: 'Starter', cycle: 'monthly' });
    expect(proofTitle(proof)).toBe('Starter · monthly');
    expect(proofTitle(PaymentProof.fromJson({ reference: 'QV-2' }))).toBe('QV-2');
  });
});

describe('picking the screenshot', () => {
  const MB5 = 5_242_880;
  it.each([
    ['/photos/IMG_1.HEIC', 100, 'Only JPG, PNG or WEBP screenshots are accepted.'],
    ['/photos/receipt.gif', 100, 'Only JPG, PNG or WEBP screenshots are accepted.'],
    ['/photos/png', 100, 'Only JPG, PNG or WEBP screenshots are accepted.'],
    ['/photos/receipt.png', MB5 + 1, 'The screenshot must be 5MB or smaller.'],
    ['/photos/receipt.png', MB5, null],
    ['/photos/receipt.JPEG', 1, null],
    ['/photos/receipt.jpg', undefined, null],
    ['/photos/receipt.webp', 0, null],
  ])('%s of %p bytes: %p', (path, size, problem) => {
    expect(pickProblem(path, size)).toBe(problem);
  });

  it.each([
    ['/data/user/0/cache/receipt.png', 'receipt.png'],
    ['C:\\Users\\me\\receipt.png', 'receipt.png'],
    ['receipt.png', 'receipt.png'],
  ])('names %s %s', (path, name) => {
    expect(fileName(path)).toBe(name);
  });
});
