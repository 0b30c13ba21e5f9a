/** Whether a database location (DATABASE_URL or a file path) names a PostgreSQL server. */
export const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//i.test(location);
