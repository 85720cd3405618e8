import { type AppNavigator, appNavigator } from './navigator';

/**
 * The system Back: the browser's history back, the Escape key and the host's back event all end in
 * `navigator.back()`. One history entry is kept above the page so history back never leaves the app.
 */
export function installSystemBack(win: Window = window, navigator: AppNavigator = appNavigator): () => void {
  const arm = () => {
    try {
      win.history.pushState({ trova: true }, '');
    } catch {
      // Sandboxed frames may refuse history; Escape and the host still work.
    }
  };
  arm();
  const onPop = () => {
    arm();
    navigator.back();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.defaultPrevented) navigator.back();
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
