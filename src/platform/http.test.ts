/*
 * Runs the device path of the HTTP adapter against a fake native plugin and checks the request it
 * sends, how it reads reply bodies and how it words failures. Each test sets up a reply, an error
 * or a hang on the fake, then posts through `ServerUtil`, so the calling layer is exercised too.
 * The adapter keeps its plugin in module state, which is why the fake goes in before each test and
 * comes out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replyText, setNativeHttpForTests, TIMEOUT_DESCRIPTION } from './http';
import { decodeReply, ReplyError } from '../service/replies';
import { ServerUtil } from '../service/ServerUtil';
import { setServiceBaseUrl } from '../settings';
import { FakeNativeHttp } from '../testing/fakeNativeHttp';
import capacitorConfig from '../../capacitor.config';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('HTTP on a device', () => {
  let device: FakeNativeHttp;
  beforeEach(() => {
    setServiceBaseUrl('https://service.example.org');
    device = new FakeNativeHttp();
    setNativeHttpForTests(device);
  });
  afterEach(() => {
    setNativeHttpForTests(null);
    // Put back here, not at the end of the test that fakes the timers, so a failed assertion there
    // cannot leave later tests on a stopped clock.
    vi.useRealTimers();
  });

  const post = () => new ServerUtil().webPost({ id: 'é' }, 'getDailyBrevelDetail.php');

  it('posts through the plugin, asking for raw bytes within connect and read time-outs', async () => {
    device.reply({ contentType: 'application/json', body: utf8('null') });
    await post();
    expect(device.requests).toEqual([
      {
        url: 'https://service.example.org/api/getDailyBrevelDetail.php',
        method: 'POST',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        data: '{"id":"é"}',
        responseType: 'arraybuffer',
        connectTimeout: 30_000,
        readTimeout: 30_000,
      },
    ]);
  });

  // The bytes 0x80 and 0x9F tell the two Latin-1 readings apart: windows-1252 would give "€" and
  // "Ÿ" instead of control characters. Without a charset, the UTF-8 pair C3 A9 for "é" becomes two
  // characters, "Ã©".
  it.each([
    [
      'ISO-8859-1 proper',
      'text/plain; charset=iso-8859-1',
      bytes(0x22, 0x80, 0x9f, 0xe9, 0x22),
      '"\x80\x9fé"',
    ],
    ['no charset as ISO-8859-1', 'text/plain', utf8('"é"'), '"Ã©"'],
    ['charset=utf-8', 'text/plain; charset=utf-8', utf8('"é ☀"'), '"é ☀"'],
    ['JSON that native code decoded', 'application/json', utf8('{"Title":"é"}'), '{"Title":"é"}'],
  ])('reads %s', async (_case, contentType, body, read) => {
    device.reply({ contentType, body });
    expect(replyText(await post())).toBe(read);
  });

  it('fails to read malformed UTF-8 under charset=utf-8', async () => {
    // 0xC3 opens a two-byte sequence, but 0x28 is no continuation byte, so the fatal decoder
    // throws instead of putting in U+FFFD.
    device.reply({ contentType: 'text/plain; charset=utf-8', body: bytes(0x22, 0xc3, 0x28, 0x22) });
    const reply = await post();
    expect(() => decodeReply(reply)).toThrow(ReplyError);
  });

  it('hands back a refusal status with its body like any other reply', async () => {
    device.reply({ status: 500, contentType: 'text/plain', body: utf8('{"Status":"0"}') });
    const reply = await post();
    expect(reply.status).toBe(500);
    expect(decodeReply(reply)).toEqual({ Status: '0' });
  });

  it.each([
    ['Android', 'Read timed out'],
    ['Android', 'failed to connect to service.example.org (port 443) after 30000ms: timeout'],
    ['iOS', 'The request timed out.'],
  ])('describes a time-out of %s native code as every time-out', async (_platform, words) => {
    device.fail(words);
    await expect(post()).rejects.toThrow(new Error(TIMEOUT_DESCRIPTION));
  });

  it('gives up after 30 seconds however native code keeps reading', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    device.hang();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(post()).rejects.toThrow(new Error(TIMEOUT_DESCRIPTION));
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
  });

  it("leaves the plugin's patched fetch off, which would drop the time-out and the charsets", () => {
    expect(capacitorConfig.plugins?.CapacitorHttp).toEqual({ enabled: false });
  });

  it('passes on any other failure with its own description', async () => {
    // These words do not match the adapter's time-out pattern, so the error is rethrown unchanged.
    device.fail('Unable to resolve host "service.example.org"');
    await expect(post()).rejects.toThrow('Unable to resolve host "service.example.org"');
  });
});
