/** Whether a database location (DATABASE_URL or a file path) names a PostgreSQL server. */
export const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//i.test(location);

/** The location as it may be printed: a PostgreSQL URL without its password. */
export function printableLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    if (url.password !== '') url.password = '***';
    return url.href;
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}
