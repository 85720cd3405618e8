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
