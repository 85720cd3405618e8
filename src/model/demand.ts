/**
 * The demand record, as `demand_list` and `demand_details` send it. It stays the decoded JSON object; these
 * readers give each key in the type the client relies on, and a key that is missing, null or of another type
 * reads as no value (undefined, '' for a text form, [] for a list). Ids are strict whole numbers.
 */
import type { NativeLocationEntry } from '../native/channels';
import { type JsonRecord, numberText, readInt, readText, readTexts } from './json';

export type DemandItem = JsonRecord;

export const demandItem = {
  id: (r: unknown) => readInt(r, 'id'),
  type_id: (r: unknown) => readInt(r, 'type_id'),
  username: (r: unknown) => readText(r, 'username'),
  head_icon: (r: unknown) => readText(r, 'head_icon'),
  mobile: (r: unknown) => readText(r, 'mobile'),
  content: (r: unknown) => readText(r, 'content'),
  /** The picture addresses in their order; elements that are not texts are left out. */
  imgarr: (r: unknown) => readTexts(r, 'imgarr'),
  imgarr_id: (r: unknown) => readText(r, 'imgarr_id'),
  /** The upload ids of `imgarr`, position by position (the demand form splits them at ","). */
  imgIds: (r: unknown): string[] => {
    const ids = readText(r, 'imgarr_id') ?? '';
    return ids === '' ? [] : ids.split(',');
  },
  /** A whole number or its text, shown as its digits either way. */
  days: (r: unknown) => numberText(r, 'days'),
  create_time: (r: unknown) => readText(r, 'create_time'),
  /** Coordinates travel as texts; a number is taken as its digits. */
  longitude: (r: unknown) => numberText(r, 'longitude'),
  latitude: (r: unknown) => numberText(r, 'latitude'),
  address: (r: unknown) => readText(r, 'address'),
};

/** The native map's entry of one demand: its text as title, its id, type 2, "longitude,latitude", its place. */
export function demandLocation(r: DemandItem): NativeLocationEntry {
  return {
    title: demandItem.content(r) ?? '',
    id: demandItem.id(r),
    type: 2,
    location: `${demandItem.longitude(r)},${demandItem.latitude(r)}`,
    address: demandItem.address(r) ?? '',
  };
}
