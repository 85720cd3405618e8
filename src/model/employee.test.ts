/*
 * Checks how employee records are read and when they become a map entry. Wrongly typed values must
 * fall back to '' or undefined instead of throwing. The avatar and the map entry are
 * all-or-nothing: one missing part makes the whole result undefined, so callers never receive half
 * of it.
 */
import { describe, expect, it } from 'vitest';
import { employeeItem, employeeLocation, staffPosition } from './employee';

/**
 * Spread into the records below; a key written after the spread replaces its value, which is how
 * the rejected cases each lose one part.
 */
const PLACE = { address: '湖南省长沙市岳麓区麓谷大道627号', longitude: '112.888421', latitude: '28.235128' };

describe('employee records', () => {
  it('read a record of the wrong types as no values', () => {
    const r = { id: '5001', username: 7, mobile: 13812345601, head_icon: null, address: [], pos_status: '1' };
    expect(employeeItem.id(r)).toBeUndefined();
    // The raw id keeps the text '5001' that the strict `id` reader refuses, so it can be handed
    // back unchanged.
    expect(employeeItem.rawId(r)).toBe('5001');
    expect(employeeItem.username(r)).toBe('');
    expect(employeeItem.mobile(r)).toBe('');
    expect(employeeItem.head_icon(r)).toBeUndefined();
    expect(employeeItem.address(r)).toBeUndefined();
    expect(staffPosition.pos_status(r)).toBeUndefined();
    expect(staffPosition.pos_status({ pos_status: 1 })).toBe(1);
    expect(employeeItem.username(null)).toBe('');
  });

  it.each([
    [
      'address and id',
      { head_icon: 'http://demo/a.png', head_icon_id: 8101 },
      { url: 'http://demo/a.png', id: '8101' },
    ],
    [
      'an id as digits',
      { head_icon: 'http://demo/a.png', head_icon_id: '8101' },
      { url: 'http://demo/a.png', id: '8101' },
    ],
    ['no id', { head_icon: 'http://demo/a.png' }, undefined],
    ['an id that is no number', { head_icon: 'http://demo/a.png', head_icon_id: 'a1' }, undefined],
    ['an empty address', { head_icon: '', head_icon_id: 8101 }, undefined],
    ['no address', { head_icon_id: 8101 }, undefined],
  ])('the avatar of a record with %s', (_name, record, avatar) => {
    // 8101 and '8101' both end as the text '8101'. 'a1' fails the digits-only pattern and becomes
    // '', which counts as no id.
    expect(employeeItem.avatar(record)).toEqual(avatar);
  });
});

describe('employeeLocation', () => {
  it('is one entry of type 1 with the id as received, "lon,lat", the address and no typeid', () => {
    const entry = employeeLocation({ id: 5001, username: '王建军', ...PLACE });
    expect(entry).toEqual({
      title: '王建军',
      id: 5001,
      type: 1,
      location: '112.888421,28.235128',
      address: PLACE.address,
    });
    // `toEqual` treats a key holding undefined like an absent one, so the absence of `typeid`
    // needs this separate check.
    expect(entry && 'typeid' in entry).toBe(false);
  });

  it.each([
    ['no address', { ...PLACE, address: undefined }],
    ['an empty address', { ...PLACE, address: '' }],
    ['no longitude', { ...PLACE, longitude: undefined }],
    ['an empty latitude', { ...PLACE, latitude: '' }],
    ['no coordinates at all', { address: PLACE.address }],
  ])('%s is no position', (_name, place) => {
    expect(employeeLocation({ id: 5001, username: '王建军', ...place })).toBeUndefined();
  });
});
