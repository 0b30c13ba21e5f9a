// The debug log exists in development builds only. Callers never pass request bodies or the
// member's session identifier.
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.debug('[tavrin]', ...parts);
}
