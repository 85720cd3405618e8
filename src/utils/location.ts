import { isRecord, parseJson } from '../model/json';
import { jumpChannel } from '../native/channels';
import { store } from '../platform/store';

/**
 * Stores a position answer of the host ("getLocationMsg"): city, address, longitude, latitude, in that order,
 * until the first value of the wrong type, which keeps its stored value as do the keys after it. A missing or
 * null city or address removes that key; a missing or null coordinate counts as a wrong one, so a longitude is
 * never stored beside a latitude of another position. An answer that is not the JSON text of an object
 * writes nothing. Whole-number coordinates count as reals. Tells whether all four keys were written.
 */
export async function storeLocationAnswer(answer: string | null | undefined): Promise<boolean> {
  const v = parseJson(answer);
  if (!isRecord(v)) return false;
  for (const [from, to] of [
    ['city', 'user_city'],
    ['address', 'user_address'],
  ] as const) {
    const x = v[from];
    if (x === undefined || x === null) await store.setString(to, undefined);
    else if (typeof x === 'string') await store.setString(to, x);
    else return false;
  }
  for (const [from, to] of [
    ['log', 'user_longitude'],
    ['lat', 'user_latitude'],
  ] as const) {
    const x = v[from];
    if (typeof x !== 'number' || !Number.isFinite(x)) return false;
    await store.setDouble(to, x);
  }
  return true;
}

/** Asks the host for the device position and stores it. */
export async function getLocationMsgAction(): Promise<void> {
  const answer = await jumpChannel.invokeMethod('getLocationMsg', {});
  await storeLocationAnswer(answer);
}
