/** Keys whose values never reach a log: passwords of any kind, tokens and SMS codes. */
const SECRET_KEY = /(pass(word|wd)?|pwd|token|yzm|secret)/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A copy of `value` with every secret field, at any depth, replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? '***' : redact(v, depth + 1);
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
