/**
 * Dialling through the system's "tel:" launcher. Numbers come from the server as free text ("电话：0731-8888
 * 6666转1", two numbers joined by "/", a masked "138****8000"), so only the first run of phone characters is
 * dialled: it starts at the first digit (or a "+" just before it) and holds digits, spaces, "-", "(" and ")";
 * any other character ends it. Keeping digits from past the end would dial a different, plausible number.
 * A run that ends at "*" is a masked number and a run of fewer than 3 digits is no number: nothing is dialled.
 */

/** Full-width digits, "+", "-", parentheses and the ideographic space read as their ASCII forms. */
function halfWidth(text: string): string {
  return text.replace(/[\uFF08\uFF09\uFF0B\uFF0D\uFF10-\uFF19\u3000]/g, (c) =>
    c === '\u3000' ? ' ' : String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
}

/** The "tel:" address for the first phone number in `number`, or undefined when there is none to dial. */
export function telAddress(number: unknown): string | undefined {
  if (typeof number !== 'string' && typeof number !== 'number') return undefined;
  const text = halfWidth(String(number));
  const start = /(\+[ \t\u00a0]*)?[0-9]/.exec(text);
  if (!start) return undefined;
  const run = /^\+?[0-9 \t\u00a0()-]*/.exec(text.slice(start.index))?.[0] ?? '';
  if (text.charAt(start.index + run.length) === '*') return undefined;
  const plus = run.startsWith('+') ? '+' : '';
  const digits = run
    .replace(/[^0-9-]/g, '')
    .replace(/-{2,}/g, '-')
    .replace(/^-+|-+$/g, '');
  if (digits.replace(/-/g, '').length < 3) return undefined;
  return `tel:${plus}${digits}`;
}

export type DialLauncher = (address: string) => void;

/** Hands the address to the system (inside the hybrid app the web view hands "tel:" to the dialler). */
const systemLauncher: DialLauncher = (address) => {
  const a = document.createElement('a');
  a.href = address;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
};

let launcher: DialLauncher = systemLauncher;

/** The addresses dialled so far (newest last, at most 20), for tests. */
export const dialHistory: string[] = [];

/** Replaces the launcher (tests); returns the restore. */
export function setDialLauncher(fn: DialLauncher): () => void {
  const before = launcher;
  launcher = fn;
  return () => {
    launcher = before;
  };
}

/** Opens "tel:" with the first phone number in `number`; true when something was dialled. */
export function dial(number: unknown): boolean {
  const address = telAddress(number);
  if (!address) return false;
  dialHistory.push(address);
  if (dialHistory.length > 20) dialHistory.shift();
  try {
    launcher(address);
  } catch (e) {
    console.warn('dialling failed', e);
  }
  return true;
}
