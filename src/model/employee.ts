/**
 * A merchant's employees: `EmployeeItem` as `employees` lists them and `employees_show` sends one, and
 * `StaffPosition`, an employee with the state of position sharing (`position_list`, `search_staff`). They stay
 * the decoded JSON objects; these readers give each key in the type the screens rely on, and a key that is
 * missing, null or of another type reads as no value. `pos_status` is strict: the text "1" is not 1.
 */
import type { NativeLocationEntry } from '../native/channels';
import { isRecord, type JsonRecord, numberText, readInt, readText } from './json';

export type EmployeeItem = JsonRecord;
export type StaffPosition = JsonRecord;

/** An upload id sent as a whole number or as its digits, as its text; '' when there is none. */
function idText(r: unknown, key: string): string {
  const n = readInt(r, key);
  if (n !== undefined) return String(n);
  const t = readText(r, key);
  return t !== undefined && /^\d{1,15}$/.test(t) ? t : '';
}

/** What both records share: the person, and the last place the employee reported. */
const person = {
  /** The id as received, handed back to the server and the native map unchanged. */
  rawId: (r: unknown) => (isRecord(r) ? r.id : undefined),
  id: (r: unknown) => readInt(r, 'id'),
  username: (r: unknown) => readText(r, 'username') ?? '',
  mobile: (r: unknown) => readText(r, 'mobile') ?? '',
  address: (r: unknown) => readText(r, 'address'),
  /** Coordinates travel as texts; a number is taken as its digits. */
  longitude: (r: unknown) => numberText(r, 'longitude'),
  latitude: (r: unknown) => numberText(r, 'latitude'),
};

export const employeeItem = {
  ...person,
  head_icon: (r: unknown) => readText(r, 'head_icon'),
  head_icon_id: (r: unknown) => idText(r, 'head_icon_id'),
  /**
   * The avatar the edit form starts with: both its address and its upload id, or none (an address alone
   * could not be sent back, an id alone could not be shown).
   */
  avatar(r: unknown): { url: string; id: string } | undefined {
    const url = readText(r, 'head_icon') ?? '';
    const id = idText(r, 'head_icon_id');
    return url !== '' && id !== '' ? { url, id } : undefined;
  },
};

/** Sharing states: 2 none in force, 0 asked and unanswered, 1 granted. */
export const POS_NONE = 2;
export const POS_ASKED = 0;
export const POS_GRANTED = 1;

export const staffPosition = {
  ...person,
  head_icon_url: (r: unknown) => readText(r, 'head_icon_url'),
  pos_status: (r: unknown) => readInt(r, 'pos_status'),
};

/**
 * The native map's entry of an employee's last place: the name as title, the id as received, type 1,
 * "longitude,latitude" and the address, with no `typeid`. None without an address or without both
 * coordinates: that is no position the map could show.
 */
export function employeeLocation(r: EmployeeItem | StaffPosition): NativeLocationEntry | undefined {
  const address = person.address(r) ?? '';
  const lon = person.longitude(r);
  const lat = person.latitude(r);
  if (address === '' || lon === '' || lat === '') return undefined;
  return { title: person.username(r), id: person.rawId(r), type: 1, location: `${lon},${lat}`, address };
}
