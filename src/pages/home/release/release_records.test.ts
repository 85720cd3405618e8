/*
 * Feeds raw picker messages and server records to the readers in release_records and compares what
 * comes back, with no host, server or screen involved. The tables hold one shape of input per row,
 * and unusable shapes are expected to give an empty result such as undefined, null, 0 or an empty
 * list instead of an exception. FormPictures is built both by hand and from an edited record,
 * because ids and addresses must keep the same positions on either path.
 */
import { describe, expect, it } from 'vitest';
import { copyRecords, FormPictures, fieldAnswer, readMapPickerAnswer, uploadIdOf } from './release_records';

describe('the map picker answer', () => {
  it.each([
    ['numbers', '{"address":"长沙市芙蓉区五一广场","lon":112.976888,"lat":28.195997}', ['112.976888', '28.195997']],
    ['texts', '{"address":"长沙市芙蓉区五一广场","lon":"112.976888","lat":"28.195997"}', ['112.976888', '28.195997']],
    ['an empty address', '{"address":"","lon":"0","lat":0}', ['0', '0']],
  ])('%s: the address as it is, the coordinates as texts', (_n, message, [lon, lat]) => {
    expect(readMapPickerAnswer(message)).toEqual({ address: JSON.parse(message).address, lon, lat });
  });

  it.each([
    ['not JSON', '{"address":"长沙市'],
    ['an event name', 'isIMRefresh'],
    ['a marker tap', '{"type":1,"id":12}'],
    ['a list', '[{"address":"长沙市","lon":1,"lat":2}]'],
    ['no latitude', '{"address":"长沙市","lon":112.9}'],
    ['an address that is no text', '{"address":12,"lon":112.9,"lat":28.2}'],
    ['coordinates that are no numbers', '{"address":"长沙市","lon":null,"lat":{"v":1}}'],
    ['JSON null', 'null'],
  ])('%s is no place', (_n, message) => {
    expect(readMapPickerAnswer(message)).toBeUndefined();
  });
});

describe('answers and their records', () => {
  it('an answer keeps the id as it came and the text; never answered is null', () => {
    expect(fieldAnswer({ id: 100, title: '品牌', content: '三一' })).toEqual({ id: 100, content: '三一' });
    expect(fieldAnswer({ id: '101', title: '型号', content: '' })).toEqual({ id: '101', content: '' });
    expect(fieldAnswer({ id: 102, title: '吨位' })).toEqual({ id: 102, content: null });
    expect(fieldAnswer({ id: 103, content: 2019 })).toEqual({ id: 103, content: '2019' });
    // A missing id becomes null, not undefined, and an object as content is not turned into text:
    // it reads as never answered.
    expect(fieldAnswer({ title: '无id', content: { x: 1 } })).toEqual({ id: null, content: null });
  });

  it('copies are new records with the same keys; what is no record is left out', () => {
    const list = [{ id: 100, title: '品牌', content: '徐工' }, 'x', null, { id: 101, title: '型号' }];
    const copies = copyRecords(list);
    expect(copies).toEqual([list[0], list[3]]);
    // Writing to a copy and then reading the source shows that the record itself was copied. The
    // copy is one level deep, which is enough because answers are written to a top-level key.
    copies[0].content = '三一';
    expect(list[0]).toEqual({ id: 100, title: '品牌', content: '徐工' });
    expect(copyRecords(undefined)).toEqual([]);
    expect(copyRecords({ id: 1 })).toEqual([]);
  });

  it.each([
    ['9003', 9003],
    [9003, 9003],
    ['', 0],
    ['abc', 0],
    ['12.5', 0],
    ['-4', 0],
    [null, 0],
    [undefined, 0],
  ])('the upload id %j reads as %s', (video_id, id) => {
    // uploadIdOf accepts digits only, so "12.5" fails at the dot and "-4" at the sign. Both give 0
    // and are never rounded or stripped into some other id.
    expect(uploadIdOf({ video_id }, 'video_id')).toBe(id);
  });
});

describe('a form pictures', () => {
  it('ids and addresses stay together; removing one takes both; the ids join with ","', () => {
    const p = new FormPictures();
    p.add(9001, 'http://demo/1.png');
    p.add('9002', 'http://demo/2.png');
    p.add(9003, 'http://demo/3.png');
    p.removeAt(1);
    // Two pictures are left by now, so index 7 is out of range and must change neither list.
    p.removeAt(7);
    expect([p.ids, p.urls, p.count, p.joined()]).toEqual([
      ['9001', '9003'],
      ['http://demo/1.png', 'http://demo/3.png'],
      2,
      '9001,9003',
    ]);
    expect(new FormPictures().joined()).toBe('');
  });

  it.each([
    ['as many ids as addresses', ['a', 'b'], '11,12', ['11', '12']],
    ['more addresses', ['a', 'b', 'c'], '11,12', ['11', '12']],
    ['more ids', ['a'], '11,12,13', ['11']],
    ['no ids', ['a', 'b'], '', []],
    ['one id as a number', ['a'], 11, ['11']],
    ['no addresses', 'not a list', '11', []],
  ])('an edited record with %s pairs them up to the shorter', (_n, imgarr, imgarr_id, ids) => {
    const p = FormPictures.of({ imgarr, imgarr_id });
    expect(p.ids).toEqual(ids);
    // Three addresses against "11,12" give a shorter length of 2, so "c" is dropped.
    expect(p.urls).toEqual((Array.isArray(imgarr) ? imgarr : []).slice(0, ids.length));
  });
});
