/*
 * Pins down which origins checkOrigin takes: https, or http on a loopback host, each returned
 * without its trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { checkOrigin } from './settings';

describe('build-time origins', () => {
  it.each([
    ['https://service.example.org', 'https://service.example.org'],
    ['https://service.example.org/', 'https://service.example.org'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000'],
  ])('takes %s as %s', (value, origin) => {
    expect(checkOrigin('SERVICE_BASE_URL', value)).toBe(origin);
  });

  it.each(['http://service.example.org', 'ftp://localhost', 'service.example.org'])(
    'refuses %s',
    (value) => {
      // The arrow lets expect make the call and catch the throw; called directly, it would fail
      // the test first.
      expect(() => checkOrigin('SERVICE_BASE_URL', value)).toThrow();
    },
  );
});
