/*
 * Pins down the value behaviour of Auth and AuthCopy: the status computed from the mail, the
 * shortened text form, equality and copying. The cases build records directly, without storage or
 * a bloc. The computed status matters most, since a copy inherits it and not the value first
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { Auth, AuthCopy, AuthenticationStatus } from './Auth';

const { UNINITIALIZED, AUTHENTICATED, UNAUTHENTICATED } = AuthenticationStatus;

describe('Auth', () => {
  // An empty mail overrides any given status with UNINITIALIZED; the placeholder '?' counts as a
  // mail, so the given status stands.
  it.each([
    ['empty mail, stored authenticated', '', AUTHENTICATED, UNINITIALIZED],
    ['empty mail, stored unauthenticated', '', UNAUTHENTICATED, UNINITIALIZED],
    ['placeholder mail, authenticated', '?', AUTHENTICATED, AUTHENTICATED],
    ['real mail, unauthenticated', 'a@b.c', UNAUTHENTICATED, UNAUTHENTICATED],
  ])('computes the status: %s', (_name, mail, stored, expected) => {
    expect(new Auth({ mail, status: stored }).status).toBe(expected);
  });

  // The cases surround the point where the cap takes over: 39 characters show 19, half rounded
  // down, while 40 and 152 both show 20.
  it.each([
    ['10 characters: the first half', 'abcdefghij', 'abcde'],
    ['39 characters: the first half', 'x'.repeat(39), 'x'.repeat(19)],
    ['40 characters: the first 20', 'y'.repeat(40), 'y'.repeat(20)],
    ['152 characters: the first 20', 'z'.repeat(152), 'z'.repeat(20)],
  ])('shortens the device token in its text form (%s)', (_name, deviceId, shown) => {
    const auth = new Auth({ deviceId, mail: '?', name: 'Ann', status: AUTHENTICATED });
    expect(auth.toString()).toBe(
      `{name: Ann, deviceId: ${shown}, mail: ?, status: AUTHENTICATED, identifier: null, isOffline: false}`,
    );
  });

  // Absent fields print as null, which keeps them distinct from empty strings.
  it('shows only the fields a copy holds', () => {
    expect(new AuthCopy({ mail: '?' }).toString()).toBe(
      '{name: null, deviceId: null, mail: ?, status: null, identifier: null, isOffline: null}',
    );
  });

  it('ignores the token function in equality', () => {
    const a = new Auth({ deviceId: 'd', mail: '?', status: AUTHENTICATED, idTokenProvider: async () => 'one' });
    const b = new Auth({ deviceId: 'd', mail: '?', status: AUTHENTICATED, idTokenProvider: async () => 'two' });
    expect(a.equals(b)).toBe(true);
    // The changed flag shows that equality does compare the other fields.
    expect(a.equals(b.copyWith({ isOffline: true }))).toBe(false);
  });

  it.each([
    ['keeps every absent field', {}, { name: 'Ann', mail: 'a@b.c', identifier: 'u1', status: AUTHENTICATED }],
    ['takes the fields the copy holds', { name: 'Bo', identifier: 'u2' }, { name: 'Bo', mail: 'a@b.c', identifier: 'u2', status: AUTHENTICATED }],
    ['takes a given status', { status: UNAUTHENTICATED }, { name: 'Ann', mail: 'a@b.c', identifier: 'u1', status: UNAUTHENTICATED }],
  ])('copyWith %s', (_name, copy, expected) => {
    const auth = new Auth({ name: 'Ann', mail: 'a@b.c', identifier: 'u1', status: AUTHENTICATED }).copyWith(copy);
    expect({ name: auth.name, mail: auth.mail, identifier: auth.identifier, status: auth.status }).toEqual(expected);
  });

  // The empty mail turns AUTHENTICATED into UNINITIALIZED when the first record is built. The copy
  // starts from that result, so adding the mail '?' later doesn't bring the original status back.
  it('carries the computed status into a copy, so an empty mail stays uninitialized', () => {
    const auth = new Auth({ mail: '', status: AUTHENTICATED }).copyWith({ mail: '?' });
    expect(auth.status).toBe(UNINITIALIZED);
  });

  it('starts empty with a token function answering ""', async () => {
    const auth = Auth.init();
    expect([auth.name, auth.deviceId, auth.mail, auth.identifier, auth.isOffline, auth.status]).toEqual([
      '',
      '',
      '',
      undefined,
      false,
      UNINITIALIZED,
    ]);
    // The default provider resolves to an empty string, so it can be called before any sign-in.
    await expect(auth.idTokenProvider()).resolves.toBe('');
  });
});
