/**
 * Dialling through the system's "tel:" launcher. Numbers come from the server, so only the characters of a
 * plain phone number survive: digits (full-width ones too), a leading "+" and "-" separators. Pause, wait,
 * parameter and service-code characters ("," ";" "p" "w" "*" "#") are dropped, so server text cannot make
 * the address do more than call a number. Without a digit nothing is dialled.
 */

/** The "tel:" address for `number`, or undefined when no digit is left. */
export function telAddress(number: unknown): string | undefined {
  if (typeof number !== 'string' && typeof number !== 'number') return undefined;
  const raw = String(number).normalize('NFKC').trim();
  const digits = raw.replace(/[^0-9-]/g, '').replace(/^-+|-+$/g, '');
  if (!/[0-9]/.test(digits)) return undefined;
  const plus = raw.startsWith('+') ? '+' : '';
  return `tel:${plus}${digits.replace(/-{2,}/g, '-')}`;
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

/** Opens "tel:" with the phone characters of `number`; true when something was dialled. */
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
