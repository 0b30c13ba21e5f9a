// Whether a screen's request failed before any reply came: the service could not be reached, and
// what is saved for offline can stand in for it.

export interface Unreached {
  value: boolean;
}

/** Sends a request, noting in `unreached` whether it failed before any reply came. */
export async function sendNoting<T>(sent: Promise<T>, unreached: Unreached): Promise<T> {
  try {
    return await sent;
  } catch (error) {
    unreached.value = true;
    throw error;
  }
}

/**
 * After a list's failure: whether to show the way to what is saved, only when anything is. The
 * store's code is loaded only then, not with the list's.
 */
export async function offerSaved(unreached: Unreached): Promise<boolean> {
  if (!unreached.value) return false;
  const { anythingSaved } = await import('./savedLibrary');
  return anythingSaved();
}
