import { isPostgresUrl } from './db/location';
import { checkDateFormat, checkTimeZone, DateFormatError, defaultDateSettings } from './text/dates';
import type { DateSettings } from './text/dates';

/** The service's settings, read from the environment by the entry points. */
export interface ServiceSettings {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Interface to listen on. */
  host: string;
  /**
   * The database: DATABASE_URL when set (a postgres:// URL), else the SQLite file of
   * DATABASE_PATH, whose folder is created when missing.
   */
  databasePath: string;
  /** Origin that every URL in a reply starts with; absent means the listening address. */
  publicBaseUrl: string | undefined;
  /** Where the pictures and audio files are served from, when not by the service itself. */
  mediaBaseUrl: string | undefined;
  /** User name of the demo member made when the database is seeded. */
  demoUsername: string;
  /** Password of the demo member made when the database is seeded. */
  demoPassword: string;
  /** How many records a list answers at most: the newest. */
  listLength: number;
  /** Days a session lives without use. */
  sessionIdleDays: number;
  /** Days a session lives at most after the login that opened it. */
  sessionLifetimeDays: number;
  /** Milliseconds added to the system clock: lets a test see a later day. */
  clockOffsetMs: number;
  /** Origins of the app's pages, whose scripts may read the replies. */
  appOrigins: string[];
  /** The community's time zone and how it writes dates. */
  dates: DateSettings;
}

export const defaultSettings = {
  port: 8787,
  host: 'localhost',
  databasePath: 'data/tavrin.sqlite',
  demoUsername: 'demo',
  demoPassword: 'tavrin-demo',
  listLength: 200,
  sessionIdleDays: 7,
  sessionLifetimeDays: 30,
  clockOffsetMs: 0,
} as const;

type Environment = Record<string, string | undefined>;

export class SettingsError extends Error {}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return defaultSettings.port;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

function readCount(env: Environment, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || !Number.isSafeInteger(value)) {
    throw new SettingsError(`${name} must be a whole number of at least 1, not "${text}".`);
  }
  return value;
}

/**
 * The origin `npm start` serves the app from (APP_PORT, default 5173) and those of the app
 * packaged with Capacitor (its iOS scheme, and its Android origins over http and https).
 */
export function defaultAppOrigins(appPort = '5173'): string[] {
  return [
    `http://localhost:${appPort}`,
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
  ];
}

function readOrigins(text: string | undefined, fallback: string[]): string[] {
  if (text === undefined || text.trim() === '') return fallback;
  return text.split(',').map((part) => {
    const origin = part.trim().replace(/\/+$/, '');
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
      throw new SettingsError(
        `APP_ORIGINS lists origins such as "https://app.example.org", not "${part.trim()}".`,
      );
    }
    return origin;
  });
}

function readClockOffset(text: string | undefined): number {
  if (text === undefined || text === '') return defaultSettings.clockOffsetMs;
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new SettingsError(`CLOCK_OFFSET_MS must be a whole number, not "${text}".`);
  }
  return value;
}

/** Checks an origin such as "http://localhost:8787" and drops a trailing slash. */
export function normaliseBaseUrl(text: string, name = 'PUBLIC_BASE_URL'): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} must be an http or https URL, not "${text}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https URL, not "${text}".`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new SettingsError(`${name} must not carry a query or a fragment.`);
  }
  return url.href.replace(/\/+$/, '');
}

function readDatabase(env: Environment): string {
  const url = env.DATABASE_URL;
  if (url === undefined || url.trim() === '') {
    return nonEmpty(env.DATABASE_PATH, defaultSettings.databasePath);
  }
  if (!isPostgresUrl(url.trim())) {
    throw new SettingsError(
      'DATABASE_URL must be a PostgreSQL URL such as "postgres://user@host/tavrin"; a SQLite file is named by DATABASE_PATH.',
    );
  }
  return url.trim();
}

function readDates(env: Environment): DateSettings {
  try {
    return {
      timeZone: checkTimeZone(nonEmpty(env.TIME_ZONE, defaultDateSettings.timeZone).trim()),
      dateFormat: checkDateFormat(
        nonEmpty(env.DATE_FORMAT, defaultDateSettings.dateFormat),
        'DATE_FORMAT',
      ),
      dateTimeFormat: checkDateFormat(
        nonEmpty(env.DATE_TIME_FORMAT, defaultDateSettings.dateTimeFormat),
        'DATE_TIME_FORMAT',
      ),
    };
  } catch (error) {
    if (error instanceof DateFormatError) throw new SettingsError(error.message);
    throw error;
  }
}

function nonEmpty(text: string | undefined, fallback: string): string {
  return text === undefined || text.trim() === '' ? fallback : text;
}

export function readSettings(env: Environment = process.env): ServiceSettings {
  const base = env.PUBLIC_BASE_URL;
  const media = env.MEDIA_BASE_URL;
  return {
    port: readPort(env.PORT),
    host: nonEmpty(env.HOST, defaultSettings.host),
    databasePath: readDatabase(env),
    publicBaseUrl: base === undefined || base === '' ? undefined : normaliseBaseUrl(base),
    mediaBaseUrl:
      media === undefined || media === '' ? undefined : normaliseBaseUrl(media, 'MEDIA_BASE_URL'),
    demoUsername: nonEmpty(env.DEMO_USERNAME, defaultSettings.demoUsername).trim(),
    demoPassword: nonEmpty(env.DEMO_PASSWORD, defaultSettings.demoPassword),
    listLength: readCount(env, 'LIST_LENGTH', defaultSettings.listLength),
    sessionIdleDays: readCount(env, 'SESSION_IDLE_DAYS', defaultSettings.sessionIdleDays),
    sessionLifetimeDays: readCount(
      env,
      'SESSION_LIFETIME_DAYS',
      defaultSettings.sessionLifetimeDays,
    ),
    clockOffsetMs: readClockOffset(env.CLOCK_OFFSET_MS),
    appOrigins: readOrigins(env.APP_ORIGINS, defaultAppOrigins(nonEmpty(env.APP_PORT, '5173'))),
    dates: readDates(env),
  };
}
