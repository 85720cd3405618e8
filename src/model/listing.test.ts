/*
 * Checks the readers for listing, category, home, store and service records. They share one rule:
 * a value of the wrong type reads as undefined, as an empty text or as an empty list, depending on
 * the reader. The distance label joins two such readings, the number's text and its unit, so each
 * half can drop out separately.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryNode,
  distanceLabel,
  distanceUnit,
  homeIndexData,
  listingDetails,
  listingItem,
  recordsOf,
  serviceInfo,
  storeDetails,
} from './listing';

describe('listing records', () => {
  it.each([
    ['missing', {}],
    ['null', { id: null, title: null, type_pid: null }],
    ['other types', { id: '12', title: 12, type_pid: 1.5 }],
  ])('a key that is %s reads as no value', (_, r) => {
    expect(listingItem.id(r)).toBeUndefined();
    expect(listingItem.title(r)).toBeUndefined();
    expect(listingItem.type_pid(r)).toBeUndefined();
  });

  it('whole numbers are strict: the text "1" is not 1', () => {
    // A quoted number must not pass as a state or unit code.
    expect(listingItem.distance_type({ distance_type: '1' })).toBeUndefined();
    expect(listingItem.distance_type({ distance_type: 1 })).toBe(1);
    expect(listingDetails.is_collect({ is_collect: 2 })).toBe(2);
    expect(storeDetails.collect({ collect: '0' })).toBeUndefined();
  });

  it.each([
    [{ distance: 2.5, distance_type: 1 }, '2.5公里'],
    [{ distance: 800, distance_type: 0 }, '800米'],
    [{ distance: 3.2, distance_type: 2 }, '3.2'],
    [{ distance: 3.2, distance_type: '1' }, '3.2'],
    [{ distance: '1.6', distance_type: 1 }, '1.6公里'],
    [{ distance_type: 1 }, '公里'],
  ])('distance %j shows %s', (r, shown) => {
    // The unit appears only for the numbers 1 and 0. Type '1' leaves a bare '3.2', while the
    // distance itself may be text, so '1.6' still gets its unit. Without a distance only the unit
    // remains.
    expect(distanceLabel(r)).toBe(shown);
  });

  it('distance units follow the strict whole number', () => {
    expect([distanceUnit(1), distanceUnit(0), distanceUnit(5), distanceUnit('0'), distanceUnit(null)]).toEqual([
      '公里',
      '米',
      '',
      '',
      '',
    ]);
  });

  it('text forms show numbers as received and nothing for other values', () => {
    // Zero is a real count and must show as '0', not vanish as a falsy value.
    expect(listingItem.comment_num({ comment_num: 0 })).toBe('0');
    expect(listingItem.comment_num({ comment_num: { n: 1 } })).toBe('');
    expect(listingItem.icon({ icon: 'http://a/b.png' })).toBe('http://a/b.png');
  });

  it('lists that are not lists are empty; their non-record elements are left out', () => {
    expect(homeIndexData.banner({ banner: 'x' })).toEqual([]);
    expect(homeIndexData.category({ category: [{ id: 1 }, null, 3, [1]] })).toEqual([{ id: 1 }]);
    expect(categoryNode.child(undefined)).toEqual([]);
    // An empty list still counts as a child list; only a record without the key has none.
    expect(categoryNode.hasChildList({ child: [] })).toBe(true);
    expect(categoryNode.hasChildList({})).toBe(false);
    expect(recordsOf({ a: 1 })).toEqual([]);
    expect(listingItem.imgarr({ imgarr: ['a', 1, null, 'b'] })).toEqual(['a', 'b']);
  });

  it('reads the service hotline only as text', () => {
    expect(serviceInfo.trimMobile({ trimMobile: '4006789100' })).toBe('4006789100');
    // The same digits sent as a number are refused, not converted.
    expect(serviceInfo.trimMobile({ trimMobile: 4006789100 })).toBeUndefined();
    expect(serviceInfo.trimMobile(null)).toBeUndefined();
  });
});
