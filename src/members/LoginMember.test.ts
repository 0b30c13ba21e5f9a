/*
 * Drives the login page's state without drawing it and checks what is sent, stored, shown and
 * opened. `makeLogin` fills in the fields, `getLoginDetails` runs the attempt against the scripted
 * server, and `screens` and `storedLogin` read the outcome. Tests about timing hold the server,
 * wait until the request has arrived, act, and release it. A test that expects no login checks the
 * store or the page stack as well as the message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import {
  EMPTY_FIELD_ERROR,
  LOGIN_FAILURE,
  REFUSED_WITHOUT_MESSAGE,
  _LoginMember,
} from './LoginMember';
import { obtainPreferences } from '../platform/preferences';
import { testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile, withNoServiceAnswering } from '../testing/stateTests';

const server = scriptedServerPerFile();

afterEach(() => vi.restoreAllMocks());

/** The login page opened from the side menu of the home screen. */
function makeLogin(username: string, password: string) {
  // The navigator starts with the home page, which has no route, so the login page is at index 1
  // and the home page appears as undefined in `screens`.
  const { navigator } = testNavigator();
  navigator.push({ screen: 'LoginMember' });
  const state = new _LoginMember(navigator.stack[1]!);
  state.initState();
  state.usernameController.text = username;
  state.passwordController.text = password;
  const screens = () => navigator.stack.map((page) => page.route?.screen);
  return { state, navigator, screens };
}

/**
 * The store spells its key "UserID" while the reply says "UserId". A value that was not stored
 * reads as undefined.
 */
async function storedLogin() {
  const store = await obtainPreferences();
  return [store.getString('UserID'), store.getString('UserName')];
}

const LOGIN_ONLY = [undefined, 'LoginMember'];

describe('logging in', () => {
  it('sends the trimmed name and password, stores the login as text and opens the member area above the login page', async () => {
    // The member's id is sent as the number 42 and must come back from the store as the text "42".
    server.replyJson({ Status: '1', Message: 'You are logged in.', UserId: 42, UserName: 'Sam' });
    const { state, screens } = makeLogin('  demo@example.org ', ' tavrin-demo\t');
    await state.getLoginDetails();
    expect(server.requests).toMatchObject([
      {
        url: '/api/getLoginStatus.php',
        body: '{"username":"demo@example.org","password":"tavrin-demo"}',
      },
    ]);
    expect(await storedLogin()).toEqual(['42', 'Sam']);
    expect(state.errorMessage).toBe('');
    expect(screens()).toEqual([...LOGIN_ONLY, 'Dashboard', 'MemberDashboard']);
    // The fields stay as typed for a return to this page.
    expect(state.usernameController.text).toBe('  demo@example.org ');
  });

  // The fields are trimmed before the check, so two spaces or a tab count as empty, and the
  // attempt ends before any request.
  it.each([
    ['a user name of two spaces', '  ', 'secret'],
    ['an empty password', 'demo', ''],
    ['a password of white space', 'demo', ' \t '],
  ])('sends nothing for %s and shows the empty-field error', async (_case, username, password) => {
    const { state, screens } = makeLogin(username, password);
    await state.getLoginDetails();
    expect(server.requests).toEqual([]);
    expect(state.errorMessage).toBe(EMPTY_FIELD_ERROR);
    expect(screens()).toEqual(LOGIN_ONLY);
    expect(await storedLogin()).toEqual([undefined, undefined]);
  });

  // "Status" must be the text "1". The number 1 is a refusal even beside a "UserId", so its
  // "Welcome" is shown as an error and the id is not stored. Markup in a refusal's message is
  // passed on unchanged.
  it.each([
    [
      'a message with markup',
      { Status: '0', Message: 'The <b>password</b> is not correct.' },
      'Error: The <b>password</b> is not correct.',
    ],
    [
      'a "Status" of the number 1',
      { Status: 1, Message: 'Welcome', UserId: '7' },
      'Error: Welcome',
    ],
    ['no "Message"', { Status: '0' }, `Error: ${REFUSED_WITHOUT_MESSAGE}`],
  ])('shows a refusal with %s and stores nothing', async (_case, reply, error) => {
    server.replyJson(reply);
    const { state, screens } = makeLogin('demo', 'wrong');
    await state.getLoginDetails();
    expect(state.errorMessage).toBe(error);
    expect(screens()).toEqual(LOGIN_ONLY);
    expect(await storedLogin()).toEqual([undefined, undefined]);
  });

  it.each([
    ['a body that is not JSON', { body: 'Welcome' }, /^The reply is not JSON$/],
    ['a list', { body: '[{"Status":"1"}]' }, /^Expected an object but found a list$/],
    ['a success that names no member', { body: '{"Status":"1","UserId":null}' }, /no member/],
    // Nothing of the page itself reaches the box, which draws HTML.
    ['an HTML error page', { body: '<html><b>502</b></html>' }, /^The reply is not JSON$/],
  ])('shows the failure for %s and stores nothing', async (_case, reply, description) => {
    server.reply(reply);
    const { state, screens } = makeLogin('demo', 'tavrin-demo');
    await state.getLoginDetails();
    expect(state.errorMessage.startsWith(LOGIN_FAILURE)).toBe(true);
    // Cutting off the fixed sentence lets the anchored patterns match the whole description, so
    // extra text from the reply would fail them.
    expect(state.errorMessage.slice(LOGIN_FAILURE.length)).toMatch(description);
    expect(state.errorMessage).not.toContain('<');
    expect(screens()).toEqual(LOGIN_ONLY);
    expect(await storedLogin()).toEqual([undefined, undefined]);
  });

  it('shows the failure when no service answers', async () => {
    await withNoServiceAnswering();
    const { state } = makeLogin('demo', 'tavrin-demo');
    await state.getLoginDetails();
    expect(state.errorMessage.length).toBeGreaterThan(LOGIN_FAILURE.length);
    expect(state.errorMessage.startsWith(LOGIN_FAILURE)).toBe(true);
  });

  it('clears the old error before the new request is answered, and a JSON null changes nothing more', async () => {
    // The first attempt fails on the blank name and sends nothing, so the single request counted
    // below belongs to the second attempt.
    const { state, screens } = makeLogin('  ', 'secret');
    await state.getLoginDetails();
    expect(state.errorMessage).toBe(EMPTY_FIELD_ERROR);

    state.usernameController.text = 'demo';
    server.replyJson(null);
    const held = server.hold();
    const loggingIn = state.getLoginDetails();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The reply is still held here, so the old error was cleared by the new attempt itself and not
    // by its answer.
    expect(state.errorMessage).toBe('');
    held.release();
    await loggingIn;
    expect(state.errorMessage).toBe('');
    expect(screens()).toEqual(LOGIN_ONLY);
  });

  it('ignores further taps while a login is out, and takes them again once it is answered', async () => {
    server.replyJson({ Status: '1', UserId: 'session-1', UserName: 'Sam' });
    const { state, screens } = makeLogin('demo', 'tavrin-demo');
    const held = server.hold();
    const first = state.getLoginDetails();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The server is still held, so this await can finish only if the extra calls return without
    // waiting for a reply of their own.
    await Promise.all([state.getLoginDetails(), state.getLoginDetails()]);
    held.release();
    await first;
    expect(server.requests).toHaveLength(1);
    expect(screens()).toEqual([...LOGIN_ONLY, 'Dashboard', 'MemberDashboard']);

    // The state is used again after a successful login, because its page stays in the stack below
    // the member area. The second request shows that the block on further taps was lifted.
    server.replyJson({ Status: '0', Message: 'No.' });
    await state.getLoginDetails();
    expect(server.requests).toHaveLength(2);
    expect(state.errorMessage).toBe('Error: No.');
  });

  it('stores nothing and opens nothing when the page was left before the reply', async () => {
    // The reply is a full success, so a stored login or a new page would appear here if it were
    // still acted on.
    server.replyJson({ Status: '1', UserId: 'session-1', UserName: 'Sam' });
    const { state, navigator, screens } = makeLogin('demo', 'tavrin-demo');
    const held = server.hold();
    const loggingIn = state.getLoginDetails();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    navigator.back();
    state.dispose();
    held.release();
    await loggingIn;
    expect(screens()).toEqual([undefined]);
    expect(await storedLogin()).toEqual([undefined, undefined]);
  });

  it('logs the reply without the session identifier', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.replyJson({ Status: '1', Message: 'In.', UserId: 'secret-session', UserName: 'Sam' });
    const { state } = makeLogin('demo', 'tavrin-demo');
    await state.getLoginDetails();
    const logged = JSON.stringify(debug.mock.calls);
    // Finding the message first proves that the reply was logged at all; without that, the absence
    // checks below would pass on an empty log.
    expect(logged).toContain('In.');
    expect(logged).not.toContain('secret-session');
    expect(logged).not.toContain('UserId');
    expect(logged).not.toContain('tavrin-demo');
  });

  it('keeps a login stored earlier when a new one is refused', async () => {
    // The old login is written directly to the device store, under the key that `storedLogin`
    // reads. Only the id is set, so only the first value is compared.
    await Preferences.set({ key: 'UserID', value: 'session-old' });
    server.replyJson({ Status: '0', Message: 'No.' });
    const { state } = makeLogin('demo', 'wrong');
    await state.getLoginDetails();
    expect((await storedLogin())[0]).toBe('session-old');
  });
});
