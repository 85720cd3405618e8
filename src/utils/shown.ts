/**
 * False when `el` is not drawn at all: inside a hidden tab slot or a page covered by another (both hide their
 * content as a whole), or hidden by `visibility`. A ticker or carousel there waits instead of animating: its
 * steps would cost frames of the screen on top, and reading or writing positions in hidden content makes the
 * browser lay that content out. Without the check (older web views, tests) everything counts as shown.
 */
export function isShown(el: Element | null | undefined): boolean {
  if (!el || typeof el.checkVisibility !== 'function') return true;
  return el.checkVisibility({ visibilityProperty: true });
}
