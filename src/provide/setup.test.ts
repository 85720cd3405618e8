/*
 * Runs `setupHolders` twice and checks through the registry that the holders begin with their
 * start values and that the second run puts a new `HomeProvide` in place of the first.
 */
import { describe, expect, it } from 'vitest';
import { CategoryProvide, ImgUpload, ProductOrderProvide, UserProvide } from './holders';
import { HomeProvide } from './home_provide';
import { holders, Provider } from './registry';
import { setupHolders } from './setup';

describe('setupHolders', () => {
  it('registers the five holders with their start values, and a new setup replaces them', () => {
    setupHolders();
    const first = Provider(HomeProvide);
    expect([Provider(ImgUpload).first, Provider(ImgUpload).second]).toEqual([true, true]);
    expect([Provider(CategoryProvide).list, Provider(CategoryProvide).value]).toEqual([[], 8]);
    expect(holders.has(ProductOrderProvide)).toBe(true);
    const user = Provider(UserProvide);
    expect([user.first, user.second, user.third]).toEqual([undefined, undefined, undefined]);
    expect([first.status, first.zsProList]).toEqual([1, []]);
    // This run disposes the old holders before it registers new ones, so a reference kept from
    // before, such as `first`, no longer notifies.
    setupHolders();
    expect(Provider(HomeProvide)).not.toBe(first);
  });
});
