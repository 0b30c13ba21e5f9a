/*
 * Runs the service client over real HTTP against a scripted server and checks both directions of
 * the traffic. A posting case first scripts the reply, then calls `webPost`, then inspects what
 * the server recorded or what `decodeReply` and `replyText` make of the answer. The cases share
 * one `server` variable and its request log, so they depend on the log being emptied between them.
 * The picture URL expectations hold only while the client's base address equals `server.url`. The
 * link cases replace or watch `window.open` instead and need no reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerUtil } from './ServerUtil';
import { replyText } from '../platform/http';
import { ReplyError, decodeReply } from './replies';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Emptied before each case, so that `requests[0]` and `requests.length === 1` speak of the running
// case's own post.
beforeEach(() => {
  server.requests.length = 0;
});

describe('ServerUtil', () => {
  it('knows the fourteen endpoint files in order, including the two that differ from their keys', () => {
    const serverUtil = new ServerUtil();
    // A Map folds a repeated key into one entry, so a key written twice in the table would also
    // break this count.
    expect([...serverUtil.endpoints.keys()]).toHaveLength(14);
    expect([...serverUtil.endpoints].at(-1)).toEqual(['LogoutUser', 'logoutUser.php']);
    expect(serverUtil.endpoints.get('GetMyPrayerList')).toBe('getMyPrayersList.php');
    expect(serverUtil.endpoints.get('GetDashboardData')).toBe('getDashboard.php');
    expect(serverUtil.endpoint('GetTalkSeriesList')).toBe('getTalkSeriesList.php');
    expect(() => serverUtil.endpoint('GetNothing')).toThrow('Unknown endpoint GetNothing');
  });

  it('derives the picture URLs, the version and the gradient', () => {
    const serverUtil = new ServerUtil();
    expect(serverUtil.homeBackgroundUrl).toBe(`${server.url}/api/assets/home-bg.jpg`);
    expect(serverUtil.appBackgroundUrl).toBe(`${server.url}/api/assets/background-app.jpg`);
    expect(serverUtil.version).toBe('1.11.0');
    // The stops 0.6 and 1.0 become 60% and 100%, and alpha 26 of 255 is 0.102 when rounded.
    expect(serverUtil.gradientCss).toBe(
      'linear-gradient(to right, rgba(255, 255, 255, 1) 60%, rgba(255, 255, 255, 0.102) 100%)',
    );
  });
});

describe('webPost', () => {
  // `JSON.stringify` alone would drop `authorId: undefined`; the client turns it into null first,
  // so the key still reaches the service. The pair b, a shows that keys keep the order they were
  // written in and are not sorted.
  it.each([
    [{}, '{}'],
    [{ id: '' }, '{"id":""}'],
    [
      { postTitle: 'Grâce ☀', postContent: 'a\nb', authorId: undefined },
      '{"postTitle":"Grâce ☀","postContent":"a\\nb","authorId":null}',
    ],
    [{ b: '2', a: '1' }, '{"b":"2","a":"1"}'],
  ])('posts %j as %s, keys in order and non-ASCII as is', async (body, sent) => {
    server.replyJson(null);
    await new ServerUtil().webPost(body, 'getDashboard.php');
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/getDashboard.php');
    expect(request?.body).toBe(sent);
  });

  it('adds no header of its own: the body is labelled text/plain in UTF-8', async () => {
    server.replyJson(null);
    await new ServerUtil().webPost({ id: '7' }, 'getDailyBrevelDetail.php');
    const headers = server.requests[0]!.headers;
    // This is the label `fetch` itself gives a string body when the caller sets no content type.
    expect(headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(headers.authorization).toBeUndefined();
  });

  it('hands back a 500 reply with a JSON body like any other', async () => {
    server.reply({ status: 500, body: '{"Status":"0","Message":"Down"}' });
    const reply = await new ServerUtil().webPost({}, 'getDashboard.php');
    expect(reply.status).toBe(500);
    expect(decodeReply(reply)).toEqual({ Status: '0', Message: 'Down' });
  });

  // In UTF-8, é is the two bytes C3 A9. Read one byte per character, they become Ã and ©, which is
  // the expected result when no usable charset is named.
  it.each([
    ['no charset', 'application/json', 'Ã©'],
    ['no content type at all', null, 'Ã©'],
    ['an unknown charset', 'application/json; charset=x-unknown', 'Ã©'],
    ['charset=utf-8', 'application/json; charset=utf-8', 'é'],
    ['charset="UTF-8" quoted', 'application/json; charset="UTF-8"', 'é'],
  ])('reads UTF-8 bytes of é under %s', async (_case, contentType, read) => {
    server.reply({ contentType, body: Buffer.from('"é"', 'utf8') });
    const reply = await new ServerUtil().webPost({}, 'getDashboard.php');
    expect(decodeReply(reply)).toBe(read);
  });

  // Windows-1252 would turn 0x80 into U+20AC and 0x9F into U+0178, while 0xE9 is é in both sets.
  // Only the first two bytes therefore tell the two readings apart.
  it('reads ISO-8859-1 proper, one byte per code point, where browsers would use windows-1252', async () => {
    server.reply({
      contentType: 'text/plain; charset=iso-8859-1',
      body: new Uint8Array([0x22, 0x80, 0x9f, 0xe9, 0x22]),
    });
    const text = replyText(await new ServerUtil().webPost({}, 'getDashboard.php'));
    expect([...text].map((c) => c.codePointAt(0))).toEqual([0x22, 0x80, 0x9f, 0xe9, 0x22]);
  });

  // 0xC3 opens a two-byte sequence, but 0x28 is no continuation byte. The post itself still
  // succeeds; the failure comes only when the reply is decoded.
  it('fails to read malformed UTF-8 under charset=utf-8', async () => {
    server.reply({
      contentType: 'application/json; charset=utf-8',
      body: new Uint8Array([0x22, 0xc3, 0x28, 0x22]),
    });
    const reply = await new ServerUtil().webPost({}, 'getDashboard.php');
    expect(() => decodeReply(reply)).toThrow(
      new ReplyError('The reply is not text in the character set it names'),
    );
  });

  it('fails when nothing answers at that address', async () => {
    const closed = await startScriptedServer();
    await closed.close();
    await expect(new ServerUtil().webPost({}, 'getDashboard.php')).rejects.toThrow();
    // Later posting cases script their replies through this variable, so it must hold a running
    // server again.
    server = await startScriptedServer();
  });

  /** The client has the reply's status and headers; its body may still be on the way. */
  let headersArrived = false;
  // Each row gives the way to stall, the sign that the request has reached that stage, and the
  // name of the error the abort carries.
  it.each([
    ['before the headers', () => server.hold(), () => server.requests.length === 1, 'TimeoutError'],
    ['while the body streams', () => server.stallBody(), () => headersArrived, 'TimeoutError'],
    // As Chromium reports a body cut off by the request's time-out.
    [
      'while the body streams, told as an abort',
      () => server.stallBody(),
      () => headersArrived,
      'AbortError',
    ],
  ])(
    'gives up after 30 seconds %s with one description of its own',
    async (_case, stall, ready, reported) => {
      server.replyJson({ Title: 'late' });
      headersArrived = false;
      // Kept before the spy is installed; calling `globalThis.fetch` inside the mock would call
      // the mock again.
      const realFetch = globalThis.fetch;
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
        const response = await realFetch(...args);
        // `fetch` resolves once status and headers are in, so this flag marks the start of the
        // body stage.
        headersArrived = true;
        return response;
      });
      const abort = new AbortController();
      // The client receives a signal the test controls, so the time-out can be fired at a chosen
      // moment without waiting 30 seconds.
      const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(abort.signal);
      const stalled = stall();
      try {
        const posting = new ServerUtil().webPost({}, 'getDashboard.php');
        // The expectation is attached before the abort, so the rejection already has a handler
        // when it happens.
        const failed = expect(posting).rejects.toThrow(
          new Error('The service did not answer within 30 seconds.'),
        );
        // Nothing is awaited since the call to `webPost`, so the client must ask for its time-out
        // synchronously.
        expect(timeout).toHaveBeenCalledWith(30_000);
        // Aborting sooner could end the request at an earlier stage than the row names.
        await vi.waitFor(() => expect(ready()).toBe(true));
        abort.abort(new DOMException('The operation was aborted', reported));
        await failed;
      } finally {
        // Without this, later posts would be handed the signal that is already aborted.
        vi.restoreAllMocks();
        stalled.release();
      }
    },
  );
});

describe('launchInBrowser', () => {
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'data:text/html,hi',
    '',
    'not a url',
  ])('refuses %j with "Could not launch " and the URL', async (url) => {
    const open = vi.spyOn(window, 'open');
    await expect(new ServerUtil().launchInBrowser(url)).rejects.toThrow(`Could not launch ${url}`);
    // The refusal has to come before the browser is asked; an error after opening would not be
    // enough.
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it.each(['https://example.org/give', 'http://localhost:8787/x', 'mailto:care@example.org'])(
    'opens %s in another window, cut off from the app',
    async (url) => {
      // A new window that still points back at the app; the client must clear `opener` itself.
      // Asking for "noopener" would make `window.open` return null, which the next case treats as
      // a failure.
      const opened = { opener: window as unknown };
      const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window);
      await new ServerUtil().launchInBrowser(url);
      expect(open).toHaveBeenCalledWith(url, '_blank');
      expect(opened.opener).toBeNull();
      open.mockRestore();
    },
  );

  it('fails when the browser refuses to open the page', async () => {
    // Null is what `window.open` returns when the browser blocks the window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new ServerUtil().launchInBrowser('https://example.org/')).rejects.toThrow(
      'Could not launch https://example.org/',
    );
    open.mockRestore();
  });
});
