// The address a player or picture uses for a file saved for offline. The store's code is loaded
// at the first lookup, not with the home screen: most starts never ask.

/**
 * The kept copy's address for a file, where one is kept and the platform can say so; the lookup
 * never fails, so that a player or picture falls back to the network address.
 */
export async function localCopyOf(url: string): Promise<string | undefined> {
  if (url === '') return undefined;
  try {
    const { getSavedFiles } = await import('./savedFiles');
    return await getSavedFiles().localUrl(url);
  } catch {
    return undefined;
  }
}
