import { isRecord, parseJson } from '../model/json';
import { jumpChannel } from '../native/channels';
import { store } from '../platform/store';

/**
 * Stores a position answer of the host ("getLocationMsg"): city, address, longitude, latitude, in that order.
 * A key that is missing or null removes that stored value; a value of another type leaves it as it was. An
 * answer that is not the JSON text of an object writes nothing. Whole-number coordinates count as reals.
 */
export async function storeLocationAnswer(answer: string | null | undefined): Promise<boolean> {
  const v = parseJson(answer);
  if (!isRecord(v)) return false;
  const textKey = async (from: string, to: string) => {
    const x = v[from];
    if (x === undefined || x === null) await store.setString(to, undefined);
    else if (typeof x === 'string') await store.setString(to, x);
  };
  const realKey = async (from: string, to: string) => {
    const x = v[from];
    if (x === undefined || x === null) await store.setDouble(to, undefined);
    else if (typeof x === 'number' && Number.isFinite(x)) await store.setDouble(to, x);
  };
  await textKey('city', 'user_city');
  await textKey('address', 'user_address');
  await realKey('log', 'user_longitude');
  await realKey('lat', 'user_latitude');
  return true;
}

/** Asks the host for the device position and stores it. */
export async function getLocationMsgAction(): Promise<void> {
  const answer = await jumpChannel.invokeMethod('getLocationMsg', {});
  await storeLocationAnswer(answer);
}
