/*
 * Checks what each kind of host answer does to the four stored position keys. A table row seeds
 * old values, stores one answer and reads the keys back, so a kept key shows its old value and a
 * removed one shows undefined. The last test sends an answer through the host channel instead, to
 * cover the asking as well.
 */
import { describe, expect, it } from 'vitest';
import { fakeHost } from '../../test/fakes';
import { store } from '../platform/store';
import { getLocationMsgAction, storeLocationAnswer } from './location';

/**
 * None of these values occurs in an answer below, so a key that was left alone can't be mistaken
 * for one that was written.
 */
const seed = async () => {
  await store.setString('user_city', '旧城');
  await store.setString('user_address', '旧地址');
  await store.setDouble('user_longitude', 1.5);
  await store.setDouble('user_latitude', 2.5);
};
/**
 * The order must match the expected arrays of the table: city, address, longitude, latitude.
 */
const read = async () => [
  await store.getString('user_city'),
  await store.getString('user_address'),
  await store.getDouble('user_longitude'),
  await store.getDouble('user_latitude'),
];

describe('storing the host position', () => {
  it.each([
    [
      'a full answer',
      '{"city":"长沙市","address":"岳麓区","log":112.93,"lat":28.22}',
      ['长沙市', '岳麓区', 112.93, 28.22],
    ],
    ['whole-number coordinates', '{"city":"长沙市","address":"a","log":113,"lat":28}', ['长沙市', 'a', 113, 28]],
    [
      'a null city or address removes it',
      '{"city":null,"address":"a","log":113,"lat":28.1}',
      [undefined, 'a', 113, 28.1],
    ],
    ['a missing address removes it', '{"city":"武汉市","log":114.3,"lat":30.6}', ['武汉市', undefined, 114.3, 30.6]],
    // A coordinate that is missing or null keeps the stored one, and so does the one after it.
    [
      'a null longitude keeps both coordinates',
      '{"city":"a","address":"b","log":null,"lat":28.1}',
      ['a', 'b', 1.5, 2.5],
    ],
    ['a null latitude keeps it', '{"city":"a","address":"b","log":113,"lat":null}', ['a', 'b', 113, 2.5]],
    ['missing coordinates keep theirs', '{"city":"武汉市"}', ['武汉市', undefined, 1.5, 2.5]],
    // The first value of the wrong type stops the writes: it and the keys after it keep their values.
    ['a wrong city keeps every key', '{"city":5,"address":"b","log":113.2,"lat":28.1}', ['旧城', '旧地址', 1.5, 2.5]],
    [
      'a wrong address keeps it and the rest',
      '{"city":"c","address":7,"log":113.2,"lat":28.1}',
      ['c', '旧地址', 1.5, 2.5],
    ],
    [
      'a longitude as text keeps the latitude too',
      '{"city":"c","address":"b","log":"113.2","lat":28.1}',
      ['c', 'b', 1.5, 2.5],
    ],
    ['a wrong latitude keeps only it', '{"city":"c","address":"b","log":113.2,"lat":{}}', ['c', 'b', 113.2, 2.5]],
    ['a coordinate that is not finite', '{"city":"c","address":"b","log":1e999,"lat":28.1}', ['c', 'b', 1.5, 2.5]],
    ['not JSON writes nothing', 'oops', ['旧城', '旧地址', 1.5, 2.5]],
    ['a JSON list writes nothing', '[1,2]', ['旧城', '旧地址', 1.5, 2.5]],
    ['no answer writes nothing', null, ['旧城', '旧地址', 1.5, 2.5]],
  ])('%s', async (_n, answer, expected) => {
    // Seeding per row keeps a removed or changed key of one row out of the next.
    await seed();
    // With "log":null, city and address are written before the longitude check returns, so 28.1 is
    // never reached and 2.5 stays. 1e999 is too large for a double and becomes Infinity, which
    // stops the writes the same way.
    await storeLocationAnswer(answer);
    expect(await read()).toEqual(expected);
  });

  it('asks the host with getLocationMsg', async () => {
    const host = fakeHost({ getLocationMsg: '{"city":"郑州市","address":"金水区","log":113.6,"lat":34.7}' });
    await getLocationMsgAction();
    expect(host.callsTo('getLocationMsg')).toHaveLength(1);
    // One key is enough to show that the answer reached the store.
    expect(await store.getString('user_city')).toBe('郑州市');
  });
});
