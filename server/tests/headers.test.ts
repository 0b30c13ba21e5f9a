/*
 * Checks the headers and the error bodies of replies by sending real HTTP requests to one running
 * service. The service is started and the demo member logged in once before the tests, which share
 * that address and session identifier. Ordinary requests go through fetch, while rawRequest writes
 * bytes straight to a socket for input that is not HTTP at all. The error cases compare the whole
 * body with one refusal shape and search the text for traces of the framework.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sitePaths } from '../site/site-paths';
import { startTestService } from './test-service';
import type { TestService } from './test-service';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = await service.login();
});
afterAll(() => service.stop());

/**
 * No content type is given, so fetch labels the string text/plain; the service has to read JSON
 * from it all the same.
 */
const post = (path: string, body: string) =>
  fetch(`${service.url}${path}`, { method: 'POST', body });

describe('every reply', () => {
  // The requests are wrapped in functions because the table is built before beforeAll has run,
  // when service is still unset.
  test.each([
    ['the dashboard', () => post('/api/getDashboard.php', '{}')],
    ['a login', () => post('/api/getLoginStatus.php', '{"username":"demo","password":"x"}')],
    ['a refusal', () => post('/api/getDashboard.php', '{')],
    ['a picture', () => fetch(`${service.url}/api/assets/home-bg.jpg`)],
    ['a site page', () => fetch(`${service.url}${sitePaths.donation}`)],
    ['an unknown address', () => fetch(`${service.url}/nothing-here`)],
  ])('%s carries nosniff and no-referrer', async (_what, send) => {
    const response = await send();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // Reading the body to its end frees the connection, although its content is not checked.
    await response.arrayBuffer();
  });

  // Bodies that need the session identifier are functions for the same reason as above: token has
  // no value yet when the table is built.
  test.each([
    ['the session', '/api/getLoginStatus.php', '{"username":"demo","password":"tavrin-demo"}'],
    ['member details', '/api/getUserDetail.php', () => JSON.stringify({ author: token })],
    ['my prayers', '/api/getMyPrayersList.php', () => JSON.stringify({ authorId: token })],
  ])('a reply that carries %s is not to be stored', async (_what, path, body) => {
    const response = await post(path, typeof body === 'string' ? body : body());
    expect(response.headers.get('cache-control')).toBe('no-store');
    // The empty pattern asks for no particular member; the check is that the body parses as JSON.
    expect(await response.json()).toMatchObject({});
  });

  test('site pages allow forms to post only to the site and no base address', async () => {
    const response = await fetch(`${service.url}${sitePaths.registration}`);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("form-action 'self'");
    expect(policy).toContain("base-uri 'none'");
    await response.text();
  });
});

/** Sends raw bytes and yields the raw reply, for requests that fetch refuses to make. */
function rawRequest(bytes: string): Promise<string> {
  // Resolves only when the service ends or closes the connection, so it suits requests after which
  // the connection is not kept open. Whichever of the two events comes first settles the promise.
  return new Promise((resolve, reject) => {
    const { port } = new URL(service.url);
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    let text = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

describe("the framework's own errors are the service's refusals", () => {
  // Used with toEqual, so a reply with any further member, such as an error code, fails.
  const refusal = { Status: '0', Message: expect.any(String) };
  // Framework names and codes, source paths and the framework's usual error members, as well as
  // the malformed %zz of the request, which must not be echoed.
  const leaks = /fastify|FST_|node_modules|statusCode|"error"|\.ts\b|%zz/i;

  test.each([
    ['a bad percent-encoding in a service path', '/api/getDash%zzboard.php'],
    ['a bad percent-encoding in a site path', '/dailybrevels/%zz/'],
    ['an unknown service file', '/api/nothing.php'],
    ['an unknown address', '/no/such/page'],
  ])('%s', async (_what, path) => {
    // Both methods are tried because an address may be routed for one and not for the other. fetch
    // does not accept a body with GET, hence the undefined.
    for (const method of ['GET', 'POST']) {
      const response = await fetch(`${service.url}${path}`, {
        method,
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      // A body can be read only once, so it is taken as text and parsed here: the parsed form and
      // the raw text are both checked.
      const text = await response.text();
      expect(JSON.parse(text)).toEqual(refusal);
      expect(text).not.toMatch(leaks);
    }
  });

  test('a site form too large', async () => {
    // The field name and 70 * 1024 letters make 71,691 bytes, which has to be over the limit for a
    // site form.
    const response = await fetch(`${service.url}${sitePaths.passwordReset}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `user_login=${'x'.repeat(70 * 1024)}`,
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual(refusal);
  });

  test('a request that is not HTTP', async () => {
    const reply = await rawRequest('HELLO THERE\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    // The body starts four characters on, after the blank line that ends the headers. It is parsed
    // as it stands, so the reply must not be sent in chunks.
    const body = reply.slice(reply.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(body)).toEqual(refusal);
    expect(reply).toContain('x-content-type-options: nosniff');
    expect(body).not.toMatch(leaks);
  });
});
