/*
 * Checks which login reply data `readLoginResult` accepts, and that it copies over just the keys
 * it knows.
 */
import { describe, expect, it } from 'vitest';
import { readLoginResult } from './login_common';

describe('reading a login reply', () => {
  // One bad value refuses the whole record, even beside a good token: 1.5 is a number but fails
  // the integer test. Null merely leaves its key out.
  it.each([
    [
      'a full record',
      { token: 't', uid: 1, is_service: 0, password: '' },
      { token: 't', uid: 1, is_service: 0, password: '' },
    ],
    ['null values count as missing', { token: null, uid: null, is_service: 1 }, { is_service: 1 }],
    ['other keys are ignored', { token: 't', nickname: 5 }, { token: 't' }],
    ['a real uid is refused', { token: 't', uid: 1.5 }, undefined],
    ['a text is_service is refused', { token: 't', is_service: '1' }, undefined],
    ['a number password is refused', { token: 't', password: 0 }, undefined],
    ['a list is refused', [], undefined],
    ['no data is refused', undefined, undefined],
  ])('%s', (_n, data, expected) => {
    expect(readLoginResult(data)).toEqual(expected);
  });
});
