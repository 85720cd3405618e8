/**
 * Design units: every length is a unit of the 750-wide design, scaled to the app's width (a phone
 * column, at most 480 px on a desktop). `u(n)` gives a CSS length that follows the width live; `px(n)`
 * gives the number of pixels now. Font sizes use the same units, so the system font scale has no effect.
 */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;
export const MAX_APP_WIDTH = 480;

let appWidth = 375;
let appHeight = 667;

export function u(n: number): string {
  return `calc(var(--u, 0.5px) * ${n})`;
}

/** Height-ratio units (a few bars are scaled by the screen height). */
export function uh(n: number): string {
  return `calc(var(--uh, 0.5px) * ${n})`;
}

export function px(n: number): number {
  return (n * appWidth) / DESIGN_WIDTH;
}

export function appSize(): { width: number; height: number } {
  return { width: appWidth, height: appHeight };
}

/** Measures the window and publishes the unit as CSS variables on the root element. */
export function installUnits(win: Window = window): () => void {
  const apply = () => {
    appWidth = Math.min(win.innerWidth || 375, MAX_APP_WIDTH);
    appHeight = win.innerHeight || 667;
    const root = win.document.documentElement;
    root.style.setProperty('--app-width', `${appWidth}px`);
    root.style.setProperty('--u', `${appWidth / DESIGN_WIDTH}px`);
    root.style.setProperty('--uh', `${appHeight / DESIGN_HEIGHT}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}

/** The top safe-area inset (status bar, notch): title bars, and screens without one, start below it. */
export const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
