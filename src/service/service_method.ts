import { isRecord, parseJson } from '../model/json';
import { requestsHeld } from '../platform/frame_gate';
import { store } from '../platform/store';
import { settings } from '../settings';
import { redact, redactText } from '../utils/redact';
import { type EndpointKey, endpointPaths } from './endpoints';

/** The full address of an endpoint key, or undefined for a key that is not in the table. */
export function endpointUrl(key: string): string | undefined {
  const path = (endpointPaths as Record<string, string>)[key];
  return Object.hasOwn(endpointPaths, key) && path ? settings.serverUrl + path : undefined;
}

/**
 * Decodes a body by the charset its content type names. None, or one this runtime cannot decode, reads as
 * UTF-8, JSON's own encoding: reading it as ISO-8859-1 would turn every Chinese text into mojibake.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null | undefined): string {
  const m = /(?:^|;)\s*charset\s*=\s*["']?([^"';\s]+)["']?/i.exec(contentType ?? '');
  if (m) {
    try {
      return new TextDecoder(m[1].toLowerCase()).decode(bytes);
    } catch {
      // an unknown charset falls through to UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

export type RequestOutcome =
  | { kind: 'reply'; text: string }
  /** The login was taken over elsewhere. */
  | { kind: 'loggedOut' }
  | { kind: 'failed'; error: string };

/**
 * Posts `formData` as JSON to the endpoint and tells how it ended. Callers that hold a progress dialog use
 * this, so the dialog closes also when nothing came back.
 */
async function requestOutcome(key: EndpointKey | string, formData: Record<string, unknown>): Promise<RequestOutcome> {
  try {
    const held = requestsHeld();
    if (held) await held;
    const url = endpointUrl(key);
    if (!url) throw new Error(`unknown endpoint key: ${key}`);
    const body = JSON.stringify(formData ?? {});
    console.log(`请求地址：${url}`);
    console.log(`请求参数：${redactText(body)}`);
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body,
      credentials: 'omit',
    });
    const text = decodeBody(await res.arrayBuffer(), res.headers.get('content-type'));
    const json = parseJson(text);
    if (!isRecord(json)) throw new Error(`reply is not a JSON object (HTTP ${res.status})`);
    // The reply is parsed once: the log redacts that copy rather than reading the text again.
    console.log(`返回数据：${JSON.stringify(redact(json))}`);
    if (json.code === 501) {
      await store.setBool('loginstatus', false);
      return { kind: 'loggedOut' };
    }
    await store.setBool('loginstatus', true);
    return { kind: 'reply', text };
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    console.log(`====================>${error}`);
    return { kind: 'failed', error };
  }
}

/** The one server call: the reply text, or undefined on code 501 or any failure. Never throws. */
async function request(key: EndpointKey | string, formData: Record<string, unknown>): Promise<string | undefined> {
  const outcome = await requestOutcome(key, formData);
  return outcome.kind === 'reply' ? outcome.text : undefined;
}

export const service_method = { request, requestOutcome };
