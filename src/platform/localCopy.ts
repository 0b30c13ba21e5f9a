// The address a player or picture uses for a file saved for offline.
import { getSavedFiles } from './savedFiles';

/**
 * The kept copy's address for a file, where one is kept and the platform can say so; the lookup
 * never fails, so that a player or picture falls back to the network address.
 */
export async function localCopyOf(url: string): Promise<string | undefined> {
  if (url === '') return undefined;
  try {
    return await getSavedFiles().localUrl(url);
  } catch {
    return undefined;
  }
}
