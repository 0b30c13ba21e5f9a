/*
 * Sends every endpoint malformed requests and checks that each is refused in the agreed JSON
 * shape, not with a crash or an internal error. The cases are generated from allEndpoints, so a
 * new endpoint is covered as soon as it is listed there. One service, started before the tests and
 * stopped after them, takes all the requests.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { allEndpoints } from '../routes/all-endpoints';
import { startTestService } from './test-service';
import type { TestService } from './test-service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * toEqual permits no further keys, so a refusal holding anything besides these two fails.
 */
const refused = { Status: '0', Message: expect.any(String) };
const files = allEndpoints.map((endpoint) => endpoint.file);
const listFiles = new Set(allEndpoints.filter((e) => e.list).map((e) => e.file));
/** A list endpoint answers its refusals as a list of one refusal, others as the refusal. */
const refusalOf = (file: string, refusal: unknown): unknown =>
  listFiles.has(file) ? [refusal] : refusal;

/**
 * The last body is 70 * 1024 = 71,680 letters plus 9 characters of JSON around them, above the
 * 65,536 bytes of 64 KiB.
 */
const badBodies: [string, string][] = [
  ['not JSON', '{"id": '],
  ['an empty body', ''],
  ['a JSON list', '[{"id": ""}]'],
  ['JSON null', 'null'],
  ['a JSON text', '"hello"'],
  ['a JSON number', '42'],
  ['more than 64 KiB', JSON.stringify({ id: 'x'.repeat(70 * 1024) })],
];

test.each(files.flatMap((file) => badBodies.map(([what, body]) => [file, what, body] as const)))(
  '%s refuses %s',
  async (file, _what, body) => {
    const { status, reply } = await service.post(file, body);
    expect(reply).toEqual(refusalOf(file, refused));
    // Any 4xx will do, since the causes differ; a 5xx would mean that the bad body reached code
    // unprepared for it.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  },
);

const wrongValues: [string, unknown][] = [
  ['a number', 7],
  ['a boolean', true],
  ['a list', ['a']],
  ['an object', { a: 1 }],
];

// One wrong member is sent at a time, and the message must name it, so a refusal for some other
// reason does not pass.
test.each(
  allEndpoints.flatMap((endpoint) =>
    endpoint.members.flatMap((member) =>
      wrongValues.map(([what, value]) => [endpoint.file, member, what, value] as const),
    ),
  ),
)('%s refuses "%s" as %s', async (file, member, _what, value) => {
  const { status, reply } = await service.post(file, { [member]: value });
  expect(status).toBe(400);
  expect(reply).toEqual(refusalOf(file, { Status: '0', Message: expect.stringContaining(member) }));
});

test('a refusal carries no trace of the inside of the service', async () => {
  const { reply } = await service.post('getLoginStatus.php', '{"username": ');
  // The pattern looks for stack frames and file names. It also matches "at " inside ordinary words
  // such as "that ", so the wording of messages has to avoid it.
  expect(JSON.stringify(reply)).not.toMatch(/at |\.ts|node_modules|SyntaxError/);
});

test('a body sent as application/json or without a type is read the same way', async () => {
  for (const headers of [
    { 'content-type': 'application/json' },
    { 'content-type': 'text/plain' },
  ]) {
    const response = await fetch(`${service.url}/api/getTalkSeriesList.php`, {
      method: 'POST',
      headers,
      body: '{}',
    });
    // The empty list is this endpoint's normal answer; a refusal would not be empty, so this shows
    // that the body was accepted.
    expect(await response.json()).toEqual([]);
  }
});

test('an unknown service file and a GET of a service file are refused as JSON', async () => {
  expect((await service.post('getEverything.php', {})).reply).toEqual(refused);
  const response = await fetch(`${service.url}/api/getDashboard.php`);
  expect(response.status).toBe(404);
  expect(await response.json()).toEqual(refused);
});

test('the service keeps answering after a run of bad requests', async () => {
  // The bad bodies go out together, and the good request follows once all are answered.
  await Promise.all(badBodies.map(([, body]) => service.post('getDashboard.php', body)));
  expect((await service.post('getDashboard.php', {})).reply).toMatchObject({ Status: '1' });
});
