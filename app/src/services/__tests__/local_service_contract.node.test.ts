// The local service's real answers through the app's services and records. Each step sets or
// expects values no record falls back to, so a key renamed on either side fails here instead of
// showing a default on screen.
import { totp } from '../../../../server/src/auth/totp';
import { startService, type Service } from '../../../e2e/harness';
import { ApiClient, TwoFactorRequired } from '../../core/api_client';
import type { User } from '../../models/user';
import { AuthService } from '../auth_service';
import { BillingService, NotificationsService, SupportService } from '../misc_services';

// A 1 × 1 PNG: the service checks that a proof is an image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Anchored at the start only, so seconds, fractions and a zone may follow the minutes:
 * "2027-01-04T09:00:00.000Z" matches, while an empty text or a bare date does not.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

let service: Service;
/**
 * The user as sign-in returned it. It is not assigned again after the profile test saves new
 * values, so the later sign-in check relies on its id alone.
 */
let signedIn: User;

/**
 * Replies with plain fetch instead of ApiClient, so the request carries nothing of the signed-in
 * user's session.
 */
async function staffReply(publicId: string, message: string, name: string): Promise<void> {
  const res = await fetch(`${service.url}/api/dev/support/reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ public_id: publicId, message, name }),
  });
  // fetch resolves on an HTTP error too. Without this throw a refused reply would show up only
  // later, as a message absent from the thread.
  if (!res.ok) throw new Error(`the staff reply answered ${res.status}: ${await res.text()}`);
}

// The order matters: the URL exists once the service runs, and the client must point at it before
// login sends a request. The 90-second limit replaces Jest's short default, as the hook waits for
// a whole service to start.
beforeAll(async () => {
  service = await startService();
  await ApiClient.init({ baseUrl: service.url });
  const result = await AuthService.login(service.demo.email, service.demo.password);
  // Narrows the login result to the kind that carries a user, and stops the whole suite early if
  // the demo user is in another state.
  if (result.kind !== 'signedIn') throw new Error('the demo user should sign in without a second factor');
  signedIn = result.user;
}, 90_000);

afterAll(async () => {
  // afterAll runs even when the start failed; service is then still undefined and there is nothing
  // to stop.
  await service?.stop();
});

describe('the signed-in user', () => {
  it('comes through sign-in and /me with its workspace plan and role', async () => {
    expect(signedIn).toMatchObject({ email: service.demo.email, planName: 'Agency', planSlug: 'agency' });
    expect(signedIn.id).toBeGreaterThan(0);
    expect(signedIn.orgRole).toBe('owner');
    expect(signedIn.isAdmin).toBe(true);
    // A full comparison, which holds only while the profile is untouched. This test therefore has
    // to run before the next one, which saves a new name, colour and formats.
    await expect(AuthService.me()).resolves.toEqual(signedIn);
  });

  it('keeps every profile field a save sends, in its answer and in /me', async () => {
    // Sent under the service's keys and read back under the record's: avatar_color '#123ABC' has
    // to return as avatarColor '#123ABC'.
    const changes = {
      name: 'Contract Check',
      avatar_color: '#123ABC',
      phone: '+1 555 0100',
      date_format: 'YYYY-MM-DD',
      time_format: '24h',
      week_start: 'sunday',
      notify_email: false,
    };
    const expected = {
      name: 'Contract Check',
      avatarColor: '#123ABC',
      phone: '+1 555 0100',
      dateFormat: 'YYYY-MM-DD',
      timeFormat: '24h',
      weekStart: 'sunday',
      notifyEmail: false,
    };
    // The answer of the save and a separate read are both checked: the first proves the mapping of
    // the answer, the second that the values were stored and not just echoed.
    expect(await AuthService.updateMe(changes, signedIn)).toMatchObject(expected);
    expect(await AuthService.me()).toMatchObject(expected);
  });
});

describe('notification preferences', () => {
  it('lists the events and answers a save with what it stored', async () => {
    const loaded = await NotificationsService.prefs();
    // Two rows are the minimum, because rows 0 and 1 get opposite switches below. With a single
    // row only web on and email off would be tried.
    expect(loaded.length).toBeGreaterThan(1);
    for (const row of loaded) expect(row.key).not.toBe('');
    // One row of each mixed kind: a renamed switch reads as false and breaks one of them.
    const wanted = loaded.map((row, i) =>
      i === 0 ? { ...row, web: true, email: false } : i === 1 ? { ...row, web: false, email: true } : row,
    );
    // Compares every row in order, including those sent back unchanged. The read that follows
    // shows that the service kept them.
    await expect(NotificationsService.savePrefs(wanted)).resolves.toEqual(wanted);
    await expect(NotificationsService.prefs()).resolves.toEqual(wanted);
  });
});

describe('support tickets', () => {
  const email = 'contract@example.org';

  it('carries a ticket and its conversation through create, list, detail and reply', async () => {
    const created = await SupportService.create(
      'Robin Contract',
      email,
      'integration',
      'urgent',
      'Contract subject',
      'The first message',
    );
    expect(created).toMatchObject({
      name: 'Robin Contract',
      email,
      category: 'integration',
      priority: 'urgent',
      subject: 'Contract subject',
      messageCount: 1,
    });
    expect(created.id).toBeGreaterThan(0);
    expect(created.publicId).toMatch(/^QV-/);
    expect(created.status).not.toBe('');
    expect(created.createdAt).toMatch(ISO_TIME);
    expect(created.updatedAt).toMatch(ISO_TIME);

    const listed = await SupportService.list(email);
    // find gives undefined when the ticket is not in the list, and toMatchObject fails on that, so
    // one check covers both presence and subject.
    expect(listed.find((t) => t.publicId === created.publicId)).toMatchObject({
      subject: 'Contract subject',
    });

    // Has to come before the detail call, which expects this reply as the second message, after
    // the one the ticket was created with.
    await staffReply(created.publicId, 'From the team', 'Sam Staff');
    const thread = await SupportService.detail(created.publicId, email);
    expect(thread.ticket.publicId).toBe(created.publicId);
    // Pairs author and text in conversation order. The staff author type may be any text except
    // exactly 'user', so the service is free in its wording.
    expect(thread.messages.map((m) => [m.authorType, m.body])).toEqual([
      ['user', 'The first message'],
      [expect.not.stringMatching(/^user$/), 'From the team'],
    ]);
    expect(thread.messages[1].authorName).toBe('Sam Staff');
    for (const m of thread.messages) {
      expect(m.id).toBeGreaterThan(0);
      expect(m.createdAt).toMatch(ISO_TIME);
    }

    const replied = await SupportService.reply(created.publicId, 'Thanks, team', email);
    expect(replied.messages.map((m) => m.body)).toEqual([
      'The first message',
      'From the team',
      'Thanks, team',
    ]);
    // One message from creation, one from the team and one from this reply make 3; the count
    // started at 1.
    expect(replied.ticket.messageCount).toBe(3);
  });
});

describe('billing', () => {
  it('shows the workspace plan with its prices and renewal', async () => {
    const overview = await BillingService.overview();
    expect(overview).toMatchObject({ name: 'Agency', slug: 'agency' });
    expect(overview.priceMonthly).toBeGreaterThan(0);
    expect(overview.priceYearly).toBeGreaterThan(0);
    expect(overview.renewalDate).toMatch(ISO_TIME);
  });

  it('lists a proof as it was sent', async () => {
    await BillingService.paymentProof(
      96960,
      350,
      'yearly',
      {
        uri: 'file:///receipt.png',
        name: 'receipt.png',
        mimeType: 'image/png',
        blob: new Blob([PNG], { type: 'image/png' }),
      },
      'wallet',
      'professional',
    );
    // Takes the first entry, so the proof just sent has to head the list. Its plan went out as
    // 'professional' and comes back as the display name 'Professional'.
    const [proof] = await BillingService.proofs();
    expect(proof).toMatchObject({
      status: 'pending',
      plan: 'Professional',
      cycle: 'yearly',
      method: 'wallet',
      amountPkr: 96960,
    });
    expect(proof.reference).not.toBe('');
    expect(proof.createdAt).toMatch(ISO_TIME);
  });
});

// Last: from here on the demo user needs a second factor to sign in.
describe('two-factor', () => {
  it('sets up, turns on, counts the backup codes and asks for a second factor at sign-in', async () => {
    // Exact starting state: this fails if an earlier step had already turned the second factor on.
    await expect(AuthService.twoFactorStatus()).resolves.toEqual({ enabled: false, backupCodesRemaining: 0 });
    const setup = await AuthService.twoFactorSetup(service.demo.password);
    // The Base32 alphabet, A to Z and 2 to 7, without padding. Sixteen characters of 5 bits each
    // give at least 80 bits.
    expect(setup.secret).toMatch(/^[A-Z2-7]{16,}$/);
    expect(setup.qr).toMatch(/^<svg/);

    // The code is computed from the secret just issued and the current time, as an authenticator
    // app would do it, so setup has to come first.
    const { backupCodes } = await AuthService.twoFactorEnable(
      totp(setup.secret, Date.now()),
      service.demo.password,
    );
    expect(backupCodes.length).toBeGreaterThan(0);
    await expect(AuthService.twoFactorStatus()).resolves.toEqual({
      enabled: true,
      backupCodesRemaining: backupCodes.length,
    });
    expect((await AuthService.me()).twoFactorEnabled).toBe(true);

    await AuthService.logout();
    // Turns the rejection into a value so that both its class and its email can be checked. A
    // login that succeeded would give a result object and fail the class check.
    const refused = await AuthService.login(service.demo.email, service.demo.password).catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(TwoFactorRequired);
    expect((refused as TwoFactorRequired).email).toBe(service.demo.email);

    const back = await AuthService.verifyTwoFactor(backupCodes[0], null, service.demo.email);
    expect(back).toMatchObject({ id: signedIn.id, email: service.demo.email, twoFactorEnabled: true });
    // Signing in spent one backup code: if 10 were issued, 9 must remain.
    expect((await AuthService.twoFactorStatus()).backupCodesRemaining).toBe(backupCodes.length - 1);
  });
});
