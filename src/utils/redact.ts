/**
 * Keys whose values never reach a log: passwords of any kind ("password", "userPwd", "oldPass", "mima"),
 * tokens, SMS codes ("yzm") and secrets.
 */
const SECRET_KEY = /(pass(word|wd)?|pwd|mima|token|yzm|secret)/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

const HIDDEN = '***';
const MAX_DEPTH = 20;

/** A text that holds JSON (the "list" of a map call, a record sent as text) is redacted inside as well. */
function redactString(value: string, depth: number): string {
  const t = value.trimStart();
  if (!(t.startsWith('{') || t.startsWith('['))) return value;
  let inner: unknown;
  try {
    inner = JSON.parse(value);
  } catch {
    return value;
  }
  const out = JSON.stringify(redact(inner, depth + 1));
  // Keep the text as it came when there was nothing to hide.
  return out === JSON.stringify(inner) ? value : out;
}

/** A copy of `value` with every secret field, at any depth, replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return '…';
  if (typeof value === 'string') return redactString(value, depth);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? HIDDEN : redact(v, depth + 1);
    return out;
  }
  return value;
}

/** A JSON text made safe to log; a text that is not JSON is logged only by its length. */
export function redactText(text: string): string {
  try {
    return JSON.stringify(redact(JSON.parse(text)));
  } catch {
    return `<${text.length} characters, not JSON>`;
  }
}

/**
 * A message of the native host made safe to log: JSON is redacted; the fixed words ("isIMRefresh") are
 * logged as they are, shortened when long.
 */
export function redactMessage(text: string, max = 500): string {
  let shown = text;
  try {
    shown = JSON.stringify(redact(JSON.parse(text)));
  } catch {
    // not JSON: one of the host's fixed words
  }
  return shown.length > max ? `${shown.slice(0, max)}…` : shown;
}
