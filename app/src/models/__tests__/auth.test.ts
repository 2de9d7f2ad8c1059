/*
 * Checks how sign-in, sign-up, two-factor and profile-update answers become typed results.
 * LoginResult and SignupResult carry a kind that tells a signed-in user from a further step, and
 * an answer that fits neither throws MappingError. User.fromSignIn reads the same nested "user"
 * member, whereas User.fromUpdate lays a partial answer over the current user and gives null for a
 * null body instead of throwing.
 */
import { LoginResult, SignupResult, TwoFactorEnabled, TwoFactorSetup, TwoFactorStatus } from '../auth';
import { MappingError } from '../json';
import { User } from '../user';

/**
 * User.fromJson takes this record as it stands, but the sign-in readers need it wrapped under
 * "user"; passed bare to User.fromSignIn, it must throw.
 */
const ana = { id: 3, email: 'ana@x.io', name: 'Ana', require2fa: true, orgRole: 'admin' };

describe('LoginResult.fromJson', () => {
  // A demand that is false falls through to the user, and one without an address still maps, with
  // '' as its email.
  it.each<[string, unknown, object]>([
    ['the "user" member', { user: ana }, { kind: 'signedIn', user: { id: 3, name: 'Ana' } }],
    [
      'a second-factor demand',
      { requiresTwoFactor: true, email: 'a@x.io' },
      { kind: 'requiresTwoFactor', email: 'a@x.io' },
    ],
    ['a demand without an address', { requiresTwoFactor: true }, { kind: 'requiresTwoFactor', email: '' }],
    ['a demand that is off', { requiresTwoFactor: false, user: ana }, { kind: 'signedIn' }],
  ])('reads %s', (_label, json, expected) => {
    expect(LoginResult.fromJson(json)).toMatchObject(expected);
  });

  // The last row holds a valid user, yet 'yes' is no boolean: a malformed demand must fail and not
  // be passed over as a finished sign-in.
  it.each<[string, unknown]>([
    ['an object without "user"', { ok: true, name: 'Not a user' }],
    ['a "user" that is no object', { user: 'ana' }],
    ['a list', [ana]],
    ['a demand of a wrong kind', { requiresTwoFactor: 'yes', user: ana }],
  ])('fails on %s', (_label, json) => {
    expect(() => LoginResult.fromJson(json)).toThrow(MappingError);
  });
});

describe('SignupResult.fromJson', () => {
  it.each<[string, unknown, object]>([
    [
      'a code sent',
      { requiresVerification: true, email: 'v@x.io' },
      { kind: 'requiresVerification', email: 'v@x.io' },
    ],
    [
      'a code sent to no named address',
      { requiresVerification: true, email: null },
      { kind: 'requiresVerification', email: '' },
    ],
    ['a user at once', { user: ana }, { kind: 'signedIn', user: { email: 'ana@x.io' } }],
  ])('reads %s', (_label, json, expected) => {
    expect(SignupResult.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['neither a code nor a user', { ok: true }],
    ['no body', null],
  ])('fails on %s rather than signing nobody in quietly', (_label, json) => {
    expect(() => SignupResult.fromJson(json)).toThrow(MappingError);
  });
});

describe('the two-factor records', () => {
  // A missing count reads as 0, and a fraction is cut, not rounded: 2.9 gives 2.
  it.each<[unknown, object]>([
    [
      { enabled: true, backupCodesRemaining: 7 },
      { enabled: true, backupCodesRemaining: 7 },
    ],
    [{ enabled: false }, { enabled: false, backupCodesRemaining: 0 }],
    [
      { enabled: true, backupCodesRemaining: 2.9 },
      { enabled: true, backupCodesRemaining: 2 },
    ],
  ])('status %j', (json, expected) => {
    expect(TwoFactorStatus.fromJson(json)).toEqual(expected);
  });

  // Text that looks right is still refused: neither 'true' nor '3' is converted.
  it.each<unknown>(['ok', { enabled: 'true' }, { enabled: true, backupCodesRemaining: '3' }])(
    'status %j fails',
    (json) => {
      expect(() => TwoFactorStatus.fromJson(json)).toThrow(MappingError);
    },
  );

  it('reads the set-up, and a missing secret as none', () => {
    expect(TwoFactorSetup.fromJson({ secret: 'JBSW', qr: '<svg/>' })).toEqual({
      secret: 'JBSW',
      qr: '<svg/>',
    });
    expect(TwoFactorSetup.fromJson({ qr: '<svg/>' })).toEqual({ secret: '', qr: '<svg/>' });
    expect(() => TwoFactorSetup.fromJson('ok')).toThrow(MappingError);
  });

  // A null in the second column marks a row that must throw. Missing codes give an empty list, but
  // a numeric code such as 12345678 is an error and is not turned into text.
  it.each<[unknown, string[] | null]>([
    [{ backupCodes: ['a1', 'b2'] }, ['a1', 'b2']],
    [{ backupCodes: [] }, []],
    [{}, []],
    [{ backupCodes: 'a1,b2' }, null],
    [{ backupCodes: [12345678] }, null],
    [['a1'], null],
  ])('backup codes of %j', (json, codes) => {
    if (codes === null) expect(() => TwoFactorEnabled.fromJson(json)).toThrow(MappingError);
    else expect(TwoFactorEnabled.fromJson(json).backupCodes).toEqual(codes);
  });
});

describe('User.fromSignIn', () => {
  it('takes the "user" member, not the rest of the answer', () => {
    expect(User.fromSignIn({ ok: true, name: 'Not a user', user: ana })).toMatchObject({
      id: 3,
      name: 'Ana',
    });
  });

  it.each<unknown>([ana, { ok: true }, { user: 'ana' }, null])('fails on %j', (json) => {
    expect(() => User.fromSignIn(json)).toThrow(MappingError);
  });
});

describe('User.fromUpdate', () => {
  // Built while the tests are being collected and shared by the cases below; it holds require2fa
  // true and the role 'admin', the values an update keeps or replaces.
  const current = User.fromJson(ana);

  it('keeps the policy and the role the answer leaves out', () => {
    expect(User.fromUpdate({ id: 3, name: 'Ana B' }, current)).toMatchObject({
      name: 'Ana B',
      require2fa: true,
      orgRole: 'admin',
    });
  });

  it.each([
    ['camelCase', { require2fa: false, orgRole: 'member' }],
    ['snake_case', { require_2fa: false, org_role: 'member' }],
  ])('takes a new policy and role in %s', (_case, answer) => {
    // The new policy is false while the current one is true, so a fallback that tested for
    // truthiness instead of absence would wrongly keep true.
    expect(User.fromUpdate({ id: 3, ...answer }, current)).toMatchObject({
      require2fa: false,
      orgRole: 'member',
    });
  });

  it('gives nothing for an answer that is no object, and defaults without a current user', () => {
    expect(User.fromUpdate(null, current)).toBeNull();
    // With no current user to fall back on, the policy left out becomes false and the role null.
    expect(User.fromUpdate({ id: 3 }, null)).toMatchObject({ require2fa: false, orgRole: null });
  });
});
