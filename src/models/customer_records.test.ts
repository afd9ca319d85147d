/*
 * Checks the decoding of a customer and of the login reply that may carry one. Both accept values
 * of the wrong JSON type and convert them, so the tables fix what each odd value turns into. The
 * one input that makes decoding throw here is a `user` that is present but not an object. The list
 * of customer numbers is also bounded, and the reply must tell when it was shortened.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NASABAH_IDS } from '../config';
import { LoginResponse } from './login_response';
import { UserModel } from './user_model';

describe('UserModel', () => {
  it('round-trips a record whose optional fields are absent', () => {
    const user = UserModel.fromJson({ id: 7, nasabahId: '0012001', name: 'Budi' });
    expect(UserModel.toJson(user)).toEqual({
      id: '7',
      nasabahId: '0012001',
      name: 'Budi',
      email: null,
      phone: null,
      nik: null,
    });
    expect(Object.keys(UserModel.toJson(user))).toEqual([
      'id',
      'nasabahId',
      'name',
      'email',
      'phone',
      'nik',
    ]);
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(UserModel.toJson(user))))).toEqual(user);
  });

  it('gives empty texts for missing keys and converts other JSON values to text', () => {
    // An empty email stays an empty text; null is kept for a key that is missing or null, as the
    // round trip above shows.
    const user = UserModel.fromJson({ email: '', phone: 81234, nik: true });
    expect([user.id, user.nasabahId, user.name]).toEqual(['', '', '']);
    expect([user.email, user.phone, user.nik]).toEqual(['', '81234', 'true']);
  });
});

describe('LoginResponse', () => {
  // Texts count only as "true" in whatever case, numbers only when whole and not zero. Hence -3 is
  // a success but 1.5 is not, and lists and maps fail even though JavaScript treats them as
  // truthy.
  it.each([
    [true, true],
    [false, false],
    ['true', true],
    ['TRUE', true],
    ['tRuE', true],
    ['yes', false],
    [1, true],
    [-3, true],
    [0, false],
    [1.5, false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{}, false],
  ])('success %j reads as %s', (value, expected) => {
    expect(LoginResponse.fromJson({ success: value }).success).toBe(expected);
  });

  it('reads customer numbers leniently, with the snake-case list as fall-back', () => {
    expect(
      LoginResponse.fromJson({ nasabahIds: ['a'], nasabah_id_list: ['b'] }).nasabahIds,
    ).toEqual(['a']);
    expect(LoginResponse.fromJson({ nasabahIds: null, nasabah_id_list: ['b'] }).nasabahIds).toEqual(
      ['b'],
    );
    // A null inside the list is not dropped: it becomes the text "null", so positions and length
    // stay those of the reply.
    expect(LoginResponse.fromJson({ nasabahIds: [1234, null, 'x'] }).nasabahIds).toEqual([
      '1234',
      'null',
      'x',
    ]);
    // An empty list stays distinct from null, which stands for a missing or unusable list.
    expect(LoginResponse.fromJson({ nasabahIds: [] }).nasabahIds).toEqual([]);
    expect(LoginResponse.fromJson({ nasabahIds: '0012001' }).nasabahIds).toBeNull();
    expect(LoginResponse.fromJson({ nasabahId: 1234 }).nasabahId).toBe('1234');
  });

  it('keeps the first customer numbers of a very long list and says it was cut', () => {
    // The bound must stay below this length, or nothing would be cut.
    const ids = Array.from({ length: 200_000 }, (_, i) => i);
    const long = LoginResponse.fromJson({ nasabah_id_list: ids });
    expect([long.nasabahIds?.length, long.nasabahIds?.[0], long.nasabahIdsCut]).toEqual([
      MAX_NASABAH_IDS,
      '0',
      true,
    ]);
    // A list exactly as long as the bound is complete, so the flag must stay false: only a longer
    // one counts as cut.
    const whole = LoginResponse.fromJson({ nasabahIds: ids.slice(0, MAX_NASABAH_IDS) });
    expect([whole.nasabahIds?.length, whole.nasabahIdsCut]).toEqual([MAX_NASABAH_IDS, false]);
  });

  it('decodes the user and fails only when "user" is not an object', () => {
    const reply = LoginResponse.fromJson({ success: true, token: 't', user: { name: 'Ani' } });
    expect(reply.user?.name).toBe('Ani');
    expect(reply.error).toBeNull();
    expect(LoginResponse.fromJson({ user: null }).user).toBeNull();
    expect(() => LoginResponse.fromJson({ user: 'Ani' })).toThrow(TypeError);
  });
});
