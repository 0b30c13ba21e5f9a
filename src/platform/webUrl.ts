// Which URLs from outside the app may load into it: plain web addresses only.
export function isWebUrl(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Pictures: web addresses and the app's own files; no data:, blob:, file: or stray relative paths. */
export function isPictureSource(src: string): boolean {
  return isWebUrl(src) || src.startsWith('assets/');
}
