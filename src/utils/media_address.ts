/**
 * Addresses of pictures and videos from the server. Only absolute http(s) addresses are loaded; anything
 * else (javascript:, data:, file:, relative paths, broken text) loads nothing.
 */

function parse(address: unknown): URL | undefined {
  if (typeof address !== 'string') return undefined;
  const s = address.trim();
  if (!/^https?:\/\//i.test(s)) return undefined;
  try {
    const url = new URL(s);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The address to load a picture from, or undefined when it is not an http(s) address. */
export function mediaUrl(address: unknown): string | undefined {
  return parse(address) ? (address as string).trim() : undefined;
}

function pageOrigin(): string | undefined {
  try {
    return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where a video is played from: http addresses are played over https, except those of the page's own
 * origin when the page itself came over plain http (upgrading them gains nothing and breaks the demo
 * back end and any plain-http deployment); https addresses unchanged; others not at all.
 */
export function videoPlayUrl(address: unknown): string | undefined {
  const url = parse(address);
  if (!url) return undefined;
  const s = (address as string).trim();
  if (url.protocol === 'https:') return s;
  if (url.origin === pageOrigin()) return s;
  return s.replace(/^http:/i, 'https:');
}
