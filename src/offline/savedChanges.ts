// Tells what shows the way to what is saved for offline whether anything still is, as records are
// saved and removed, without loading the store's code with the lists that show it.

type Listener = (anythingSaved: boolean) => void;

const listeners = new Set<Listener>();

/** Called after each save or removal with whether anything is saved now; yields the unsubscribe. */
export function onSavedChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function savedChanged(anythingSaved: boolean): void {
  for (const listener of listeners) listener(anythingSaved);
}
