/** Reads a record identifier sent as text ("12"); anything else is no identifier. */
export function parseId(text: string | null): number | undefined {
  if (text === null || !/^\s*\d{1,15}\s*$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}
