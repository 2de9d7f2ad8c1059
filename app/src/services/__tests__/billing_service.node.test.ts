import { ApiClient, ApiError } from '../../core/api_client';
import { MappingError } from '../../models/json';
import { AccountsService } from '../accounts_service';
import { BillingService, FALLBACK_PKR_RATE } from '../misc_services';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;
let rates: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  rates = await startScriptedServer();
  await ApiClient.init({ baseUrl: server.url });
  process.env.EXPO_PUBLIC_QUORVEL_RATE_URL_1 = `${rates.url}/one.json`;
  process.env.EXPO_PUBLIC_QUORVEL_RATE_URL_2 = `${rates.url}/two.json`;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_QUORVEL_RATE_URL_1;
  delete process.env.EXPO_PUBLIC_QUORVEL_RATE_URL_2;
  await server.close();
  await rates.close();
});
beforeEach(() => {
  server.reset();
  rates.reset();
});

describe('AccountsService.billing', () => {
  it('keeps the whole record as it came', async () => {
    const record = { current_plan: { name: 'Starter', slug: 'starter' }, renewal_date: '', extra: [1] };
    server.answer({ json: record });
    await expect(AccountsService.billing()).resolves.toEqual(record);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/accounts/billing' });
  });

  it.each([[[]], [null], ['text']])('fails on %p', async (json) => {
    server.answer({ json });
    await expect(AccountsService.billing()).rejects.toThrow(MappingError);
  });

  it('passes the service message on', async () => {
    server.answer({ status: 403, json: { error: 'Only owners see billing.' } });
    await expect(AccountsService.billing()).rejects.toEqual(new ApiError('Only owners see billing.', 403));
  });
});

describe('BillingService.overview', () => {
  it('reads the plan of the billing record', async () => {
    server.answer({
      json: { current_plan: { name: 'Starter', slug: 'starter', price_monthly: 15 }, renewal_date: 'x' },
    });
    await expect(BillingService.overview()).resolves.toMatchObject({
      name: 'Starter',
      slug: 'starter',
      priceMonthly: 15,
      renewalDate: 'x',
    });
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/accounts/billing' });
  });

  it('fails on a record that is not an object', async () => {
    server.answer({ json: ['starter'] });
    await expect(BillingService.overview()).rejects.toThrow(MappingError);
  });
});

describe('BillingService.proofs', () => {
  it.each([
    ['the "proofs" list', { proofs: [{ reference: 'QV-1' }, { reference: 'QV-2' }] }, ['QV-1', 'QV-2']],
    ['no "proofs"', { ok: true }, []],
  ])('reads %s', async (_label, json, expected) => {
    server.answer({ json });
    expect((await BillingService.proofs()).map((p) => p.reference)).toEqual(expected);
    expect(server.only()).toMatchObject({ method: 'GET', path: '/api/billing/payment-proof' });
  });

  it.each([[{ proofs: 'none' }], [{ proofs: [{ reference: 'QV-1' }, 'QV-2'] }], [[{ reference: 'QV-1' }]]])(
    'fails on %p',
    async (json) => {
      server.answer({ json });
      await expect(BillingService.proofs()).rejects.toThrow(MappingError);
    },
  );
});

describe('BillingService.paymentProof', () => {
  it('sends the fields in order, then the file, with the idempotency key', async () => {
    server.answer({ status: 201, json: { proof: { reference: 'QV-1' } } });
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    await BillingService.paymentProof(
      96960,
      350,
      'yearly',
      { uri: 'file:///photos/receipt.png', name: 'receipt.png', mimeType: 'image/png', blob: png },
      'wallet',
      'professional',
      'key-12345678',
    );
    const sent = server.only();
    expect(sent).toMatchObject({ method: 'POST', path: '/api/billing/payment-proof' });
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers['idempotency-key']).toBe('key-12345678');
    const names = [...sent.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['method', 'plan', 'cycle', 'amountPkr', 'amountUsd', 'file']);
    for (const value of ['wallet', 'professional', 'yearly', '96960', '350'])
      expect(sent.body).toContain(`\r\n\r\n${value}\r\n`);
    expect(sent.body).toContain('filename="receipt.png"');
  });

  it('fails with the service message', async () => {
    server.answer({ status: 415, json: { error: 'Only JPG, PNG or WEBP screenshots are accepted.' } });
    await expect(
      BillingService.paymentProof(
        4160,
        15,
        'monthly',
        { uri: 'x', name: 'a.png', blob: new Blob(['x']) },
        'bank',
        'starter',
      ),
    ).rejects.toEqual(new ApiError('Only JPG, PNG or WEBP screenshots are accepted.', 415));
    expect(server.only().headers['idempotency-key']).toBeUndefined();
  });
});

describe('BillingService._fetchRate', () => {
  it.each([
    ['the first file', [{ json: { usd: { pkr: 281.4 } } }], 281.4, 1],
    [
      'the second file after a first answering 0',
      [{ json: { usd: { pkr: 0 } } }, { json: { rates: { PKR: 279 } } }],
      279,
      2,
    ],
    [
      'the second file after a negative rate',
      [{ json: { usd: { pkr: -3 } } }, { json: { rates: { PKR: 279 } } }],
      279,
      2,
    ],
    ['the second file after a failure', [{ status: 503 }, { json: { rates: { PKR: 279 } } }], 279, 2],
    [
      'the second file after another shape',
      [{ json: { rates: { PKR: 300 } } }, { json: { rates: { PKR: 279 } } }],
      279,
      2,
    ],
    [
      'the fallback when a rate is text',
      [{ json: { usd: { pkr: '280' } } }, { json: { rates: { PKR: '280' } } }],
      FALLBACK_PKR_RATE,
      2,
    ],
    [
      'the fallback when both fail',
      [{ status: 500 }, { text: 'not json', contentType: 'text/html' }],
      FALLBACK_PKR_RATE,
      2,
    ],
  ])('takes %s', async (_label, answers, expected, requests) => {
    rates.answer(...answers);
    await expect(BillingService._fetchRate()).resolves.toBe(expected);
    expect(rates.requests.map((r) => r.path)).toEqual(['/one.json', '/two.json'].slice(0, requests));
    expect(rates.requests.every((r) => r.headers.cookie === undefined)).toBe(true);
    expect(server.requests).toEqual([]);
  });
});
