/** The address of one of the app's own files ("assets/images/...", "assets/data/..."), relative to the page. */
export function assetUrl(path: string): string {
  return path.replace(/^\/+/, '');
}
