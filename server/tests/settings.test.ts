/*
 * Pins how environment variables become settings: the defaults, the parsing of given values, and
 * the values that are refused. These tests call readSettings with plain objects, so the real
 * environment plays no part. The last test starts a service to see that the public base URL
 * reaches the addresses in its replies.
 */
import { expect, test } from 'vitest';
import { readSettings, SettingsError } from '../settings';
import { startTestService } from './test-service';

test('without any setting the service uses its documented defaults', () => {
  // toEqual treats a key holding undefined like a missing one, so the two base URLs may be either.
  expect(readSettings({})).toEqual({
    port: 8787,
    host: 'localhost',
    databasePath: 'data/tavrin.sqlite',
    publicBaseUrl: undefined,
    mediaBaseUrl: undefined,
    demoUsername: 'demo',
    demoPassword: 'tavrin-demo',
    listLength: 200,
    sessionIdleDays: 7,
    sessionLifetimeDays: 30,
    clockOffsetMs: 0,
    appOrigins: [
      'http://localhost:5173',
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ],
    dates: {
      timeZone: 'UTC',
      dateFormat: 'dddd, MMMM D, YYYY',
      dateTimeFormat: 'MMMM D, YYYY [at] h:mm A z',
    },
  });
  // APP_PORT changes the first default origin, from port 5173 to 6000.
  expect(readSettings({ APP_PORT: '6000' }).appOrigins[0]).toBe('http://localhost:6000');
});

test('settings are read from the environment', () => {
  // Several values need tidying: the base URLs lose their final slash, and the origins are split
  // at the comma with the space dropped.
  const settings = readSettings({
    PORT: '9000',
    DATABASE_PATH: '/tmp/x.sqlite',
    PUBLIC_BASE_URL: 'https://community.example.org/',
    MEDIA_BASE_URL: 'https://media.example.net/tavrin/',
    DEMO_USERNAME: 'guest',
    DEMO_PASSWORD: 'guest-password',
    LIST_LENGTH: '50',
    SESSION_IDLE_DAYS: '2',
    SESSION_LIFETIME_DAYS: '14',
    CLOCK_OFFSET_MS: '-86400000',
    APP_ORIGINS: 'https://app.example.org/, capacitor://localhost',
    TIME_ZONE: 'Asia/Manila',
    DATE_FORMAT: 'D MMMM YYYY',
    DATE_TIME_FORMAT: 'D MMM YYYY, HH:mm',
  });
  expect(settings).toMatchObject({
    port: 9000,
    databasePath: '/tmp/x.sqlite',
    publicBaseUrl: 'https://community.example.org',
    mediaBaseUrl: 'https://media.example.net/tavrin',
    demoUsername: 'guest',
    demoPassword: 'guest-password',
    listLength: 50,
    sessionIdleDays: 2,
    sessionLifetimeDays: 14,
    clockOffsetMs: -86_400_000,
    appOrigins: ['https://app.example.org', 'capacitor://localhost'],
    dates: {
      timeZone: 'Asia/Manila',
      dateFormat: 'D MMMM YYYY',
      dateTimeFormat: 'D MMM YYYY, HH:mm',
    },
  });
  // A PostgreSQL URL takes the place of the SQLite file.
  expect(
    readSettings({ DATABASE_PATH: '/tmp/x.sqlite', DATABASE_URL: 'postgres://u@db/tavrin' })
      .databasePath,
  ).toBe('postgres://u@db/tavrin');
});

// Some rows are well formed but still unusable: 70000 is above the highest port, 65535; a base URL
// with a query or fragment cannot have paths appended; and '[today]' is literal text without any
// part of a date.
test.each([
  [{ PORT: 'eighty' }],
  [{ PORT: '70000' }],
  [{ PUBLIC_BASE_URL: 'ftp://example.org' }],
  [{ PUBLIC_BASE_URL: 'not a url' }],
  [{ PUBLIC_BASE_URL: 'https://example.org/?q=1' }],
  [{ MEDIA_BASE_URL: 'ftp://media.example.net' }],
  [{ MEDIA_BASE_URL: 'https://media.example.net/#top' }],
  [{ DATABASE_URL: 'mysql://db.example.org/tavrin' }],
  [{ DATABASE_URL: '/tmp/x.sqlite' }],
  [{ LIST_LENGTH: '0' }],
  [{ LIST_LENGTH: 'all' }],
  [{ SESSION_IDLE_DAYS: '0' }],
  [{ SESSION_LIFETIME_DAYS: '1.5' }],
  [{ CLOCK_OFFSET_MS: 'soon' }],
  [{ APP_ORIGINS: 'https://app.example.org/path' }],
  [{ APP_ORIGINS: 'app.example.org' }],
  [{ TIME_ZONE: 'Manila' }],
  [{ TIME_ZONE: 'UTC+8' }],
  [{ DATE_FORMAT: '[today]' }],
  [{ DATE_TIME_FORMAT: 'long' }],
])('refuses %j', (env) => {
  // The class matters: a TypeError from parsing 'not a url', for instance, would not pass as a
  // SettingsError.
  expect(() => readSettings(env)).toThrow(SettingsError);
});

test('every URL in replies starts with PUBLIC_BASE_URL when it is set', async () => {
  const service = await startTestService({ publicBaseUrl: 'https://community.example.org/' });
  try {
    const replies = await Promise.all([
      service.post('getDashboard.php', {}),
      service.post('getDailyBrevel.php', { id: '' }),
      service.post('getMyMusicList.php', {}),
      service.post('getCommPrayersList.php', {}),
    ]);
    const text = JSON.stringify(replies.map((r) => r.reply));
    // Proves that the replies do hold asset URLs, without which the two absences below would mean
    // nothing. The single slash before api shows that the final slash of the setting was dropped.
    expect(text).toContain('https://community.example.org/api/assets/');
    expect(text).not.toContain(service.url);
    // Also looks for the percent-encoded form, as a URL carried inside another one's query would
    // have it.
    expect(text).not.toContain(encodeURIComponent(service.url));
  } finally {
    await service.stop();
  }
});
