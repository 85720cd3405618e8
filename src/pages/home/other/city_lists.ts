import type { JsonRecord } from '../../../model/json';
import type { CityInfo } from './city_info';

/**
 * The city file's cities and their sorted A-Z entries, kept once made: the file ships with the app and does
 * not change while it runs, and tagging some 370 names by their pinyin costs a noticeable moment on every
 * open. Both are only read after they are made, never changed.
 */
export const cityLists: { records?: readonly JsonRecord[]; entries?: readonly CityInfo[] } = {};

/** Makes the next picker read and sort the file again. */
export function forgetCityLists(): void {
  cityLists.records = undefined;
  cityLists.entries = undefined;
}
