/*
 * Checks the store from both sides: through its typed setters and getters, and by reading or
 * planting raw text in localStorage under STORE_PREFIX. Reads are answered from memory first, so a
 * test about the stored text has to call reloadFromDisk before it reads.
 */
import { describe, expect, it } from 'vitest';
import { STORE_PREFIX, store } from './store';

describe('key-value store', () => {
  it('reads back each type and survives a reload', async () => {
    await store.setString('s', '长沙市');
    await store.setInt('i', 42);
    await store.setDouble('d', 112.98);
    await store.setBool('b', false);
    await store.setStringList('l', ['挖掘机', '装载机']);
    store.reloadFromDisk();
    expect(await store.getString('s')).toBe('长沙市');
    expect(await store.getInt('i')).toBe(42);
    expect(await store.getDouble('d')).toBe(112.98);
    expect(await store.getBool('b')).toBe(false);
    expect(await store.getStringList('l')).toEqual(['挖掘机', '装载机']);
  });

  it('a value written is the value read next, before any await', () => {
    // The setter is async but has no await inside, so its write has reached the memory copy by the
    // time the call returns.
    void store.setString('token', 'abc');
    expect(store.peekString('token')).toBe('abc');
  });

  it('writing no value removes the key', async () => {
    await store.setString('s', 'x');
    await store.setString('s', undefined);
    await store.setInt('i', 1);
    await store.setInt('i', null);
    expect(await store.getString('s')).toBeUndefined();
    expect(await store.getInt('i')).toBeUndefined();
    expect(localStorage.getItem(`${STORE_PREFIX}s`)).toBeNull();
  });

  // Rows fail at different steps: the first makes JSON.parse throw, 5 and null parse but are no
  // tagged object, and the rest carry a tag whose value fails its getter's check, such as 1.5
  // under int.
  it.each([
    ['garbage text', 'not json{'],
    ['a plain JSON number', '5'],
    ['another type', JSON.stringify({ t: 'string', v: 5 })],
    ['a list with a number', JSON.stringify({ t: 'list', v: ['a', 1] })],
    ['a real stored as int', JSON.stringify({ t: 'int', v: 1.5 })],
    ['null', 'null'],
  ])('a corrupt stored value (%s) reads as absent and never throws', async (_name, raw) => {
    for (const key of ['user_city', 'user_id', 'user_longitude', 'loginstatus', 'lishiSearch']) {
      localStorage.setItem(STORE_PREFIX + key, raw);
    }
    store.reloadFromDisk();
    expect(await store.getString('user_city')).toBeUndefined();
    expect(await store.getInt('user_id')).toBeUndefined();
    expect(await store.getDouble('user_longitude')).toBeUndefined();
    expect(await store.getBool('loginstatus')).toBeUndefined();
    expect(await store.getStringList('lishiSearch')).toBeUndefined();
  });

  it('reading a key as another type than written gives absent', async () => {
    await store.setString('user_id', '12');
    expect(await store.getInt('user_id')).toBeUndefined();
    // The tag decides, not the value: 3 would be a valid real number, but it is tagged int.
    await store.setInt('n', 3);
    expect(await store.getDouble('n')).toBeUndefined();
  });

  it('a returned list is a copy', async () => {
    await store.setStringList('l', ['a']);
    const l = await store.getStringList('l');
    l?.push('b');
    expect(await store.getStringList('l')).toEqual(['a']);
  });
});
