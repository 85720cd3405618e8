/** The address of one of the app's own files ("assets/images/...", "assets/data/..."), relative to the page. */
export function assetUrl(path: string): string {
  return path.replace(/^\/+/, '');
}

/**
 * Reads one of the app's own data files ("assets/data/...") as text; undefined when it cannot be read. The
 * file comes with the app, so this is no server call and goes around the request function.
 */
export async function readAssetText(path: string): Promise<string | undefined> {
  try {
    const res = await fetch(assetUrl(path), { credentials: 'same-origin' });
    return res.ok ? await res.text() : undefined;
  } catch {
    return undefined;
  }
}

const firstScreen = new Set<string>();
/** Kept for good, so the browser's memory cache keeps what they loaded. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * The address of a picture on the first screen after the launch (the tab bar, the home header and list):
 * named at module level, so the launch screen can load it while it waits (see `warmFirstScreenPictures`).
 */
export function firstScreenPicture(path: string): string {
  const url = assetUrl(path);
  firstScreen.add(url);
  return url;
}

/**
 * Loads the first screen's pictures once, during the launch wait: the first screen then draws them from the
 * memory cache, rather than loading twenty of them while it draws its first frame.
 */
export function warmFirstScreenPictures(): void {
  if (typeof Image === 'undefined') return;
  for (const url of firstScreen) {
    if (warmed.has(url)) continue;
    const img = new Image();
    img.src = url;
    warmed.set(url, img);
  }
}
