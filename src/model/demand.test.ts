/*
 * Checks that the demand readers turn loosely typed server records into values the client can rely
 * on, and that the map entry is assembled from those same readers. Each case passes a literal
 * record straight in, so no state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { demandItem, demandLocation } from './demand';

describe('the demand record', () => {
  it.each([
    ['missing', {}],
    ['null', { id: null, type_id: null, mobile: null, imgarr: null }],
    ['other types', { id: '15', type_id: 2101.5, mobile: 13907311000, imgarr: 'http://a/1.png' }],
  ])('a key that is %s reads as no value', (_, r) => {
    // `readInt` takes only safe integers, so '15' and 2101.5 both give undefined.
    expect(demandItem.id(r)).toBeUndefined();
    expect(demandItem.type_id(r)).toBeUndefined();
    expect(demandItem.mobile(r)).toBeUndefined();
    expect(demandItem.imgarr(r)).toEqual([]);
  });

  it.each([
    [10, '10'],
    ['10', '10'],
    [null, ''],
  ])('days %j shows %j', (days, shown) => {
    expect(demandItem.days({ days })).toBe(shown);
  });

  it('the picture ids split at "," stand position by position with the pictures', () => {
    const r = { imgarr: ['http://a/1.png', 'http://a/2.png'], imgarr_id: '31,32' };
    expect(demandItem.imgIds(r)).toEqual(['31', '32']);
    // Splitting '' would yield [''], one id with no picture, so the reader answers [] before it
    // splits.
    expect(demandItem.imgIds({ imgarr_id: '' })).toEqual([]);
    expect(demandItem.imgIds({ imgarr_id: 31 })).toEqual([]);
  });

  it('a map entry: the text as title, the id, type 2, "longitude,latitude" and the place', () => {
    const r = { id: 15, content: '求租挖机', longitude: '112.93', latitude: '28.23', address: '长沙市雨花区' };
    expect(demandLocation(r)).toEqual({
      title: '求租挖机',
      id: 15,
      type: 2,
      location: '112.93,28.23',
      address: '长沙市雨花区',
    });
    expect(demandLocation({})).toEqual({ title: '', id: undefined, type: 2, location: ',', address: '' });
  });
});
