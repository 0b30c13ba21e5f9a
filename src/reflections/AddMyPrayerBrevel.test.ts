/*
 * Drives the prayer form's state object against a scripted server, without rendering anything.
 * makeForm stores a member, builds the page stack and fills the fields; each test then calls
 * saveMyPrayer and looks at three things: the requests sent, the pages left on the stack and the
 * dialogs open over them. The server's reply has to be scripted before the save, and a save may
 * end in a closed page, an error over the open form, or no dialog at all.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import {
  EMPTY_FIELD_ERROR,
  REFUSED_WITHOUT_MESSAGE,
  SAVED_WITHOUT_MESSAGE,
  _AddMyPrayerBrevel,
} from './AddMyPrayerBrevel';
import { obtainPreferences } from '../platform/preferences';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile, withNoServiceAnswering } from '../testing/stateTests';

const FAILURE = 'An error occur trying to get add information: Please try again.';

const server = scriptedServerPerFile();

/** The prayer page opened from a detail page: home, list, detail, prayer. */
async function makeForm(
  title: string,
  content: string,
  { stored }: { stored: string | undefined } = { stored: 'session-1' },
) {
  // With undefined the key stays absent, which is a different case from a stored empty text.
  if (stored !== undefined) await Preferences.set({ key: 'UserID', value: stored });
  const { navigator } = testNavigator();
  navigator.push({ screen: 'DailyBrevel' });
  navigator.push({ screen: 'DailyBrevelDetail', postId: '3' });
  navigator.push({ screen: 'AddMyPrayerBrevel' });
  // The navigator starts with the home page at index 0, so the third push lands at 3.
  const state = new _AddMyPrayerBrevel(navigator.stack[3]!);
  state.initState();
  state.titleController.text = title;
  state.contentController.text = content;
  const screens = () => navigator.stack.map((page) => page.route?.screen);
  return { state, navigator, screens };
}

/**
 * The home page has no route, hence the leading undefined.
 */
const FORM_OPEN = [undefined, 'DailyBrevel', 'DailyBrevelDetail', 'AddMyPrayerBrevel'];
const FORM_CLOSED = FORM_OPEN.slice(0, 3);

describe('saving a prayer', () => {
  it('sends the trimmed fields with the stored member, closes the page and shows the message over the detail page', async () => {
    server.replyJson({ Status: '1', Message: 'Your prayer is saved among your prayers.' });
    const { state, navigator, screens } = await makeForm(
      '  Morning prayer \n',
      '\n  For my neighbour,\nand for her children.  \n\t',
    );
    // Not awaited yet, so that the spinner can be seen. It has to be opened before saveMyPrayer
    // first waits for anything, or the check on the next line would find no dialog.
    const saving = state.saveMyPrayer();
    expect(dialogs(navigator)).toEqual(['Loading']);
    await saving;
    // Only the ends of the fields are trimmed; the line break inside the content is sent. The
    // array also has to match in length, so the save sends exactly one request.
    expect(server.requests).toMatchObject([
      {
        url: '/api/addMyPrayerBrevel.php',
        body: '{"postTitle":"Morning prayer","postContent":"For my neighbour,\\nand for her children.","authorId":"session-1"}',
      },
    ]);
    expect(screens()).toEqual(FORM_CLOSED);
    // The spinner must be gone by now, and the message lies over the detail page because the form
    // was closed.
    expect(dialogs(navigator)).toEqual(['Your prayer is saved among your prayers.']);
  });

  // Unlike the title and content, the member is not trimmed: " session-2 " keeps its spaces. A
  // member never stored is sent as null, since JSON would leave out a key whose value is
  // undefined.
  it.each([
    ['nothing was ever stored', undefined, null],
    ['the empty text is stored after a log-out', '', ''],
    ['a member is stored', ' session-2 ', ' session-2 '],
  ])('sends "authorId" exactly as stored when %s', async (_case, stored, authorId) => {
    server.replyJson({ Status: '0', Message: 'Please log in first.' });
    const { state } = await makeForm('Title', 'Text', { stored });
    await state.saveMyPrayer();
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({
      postTitle: 'Title',
      postContent: 'Text',
      authorId,
    });
    // The state itself keeps undefined; null exists only in the request.
    expect(state.authorId).toBe(stored);
  });

  it.each([
    ['a title of three spaces', '   ', 'Some text'],
    ['an empty content', 'Title', ''],
    ['a content of line breaks and tabs', 'Title', '\n\t\n'],
  ])('sends nothing for %s and shows the empty-field error', async (_case, title, content) => {
    const { state, navigator, screens } = await makeForm(title, content);
    await state.saveMyPrayer();
    expect(server.requests).toEqual([]);
    expect(state.errorMessage).toBe(EMPTY_FIELD_ERROR);
    expect(dialogs(navigator)).toEqual([EMPTY_FIELD_ERROR]);
    expect(screens()).toEqual(FORM_OPEN);
    // Trimming is for the check and the request only, so the fields still hold what was typed,
    // blanks included.
    expect([state.titleController.text, state.contentController.text]).toEqual([title, content]);
  });

  // Only the text "1" means saved; the number 1 is refused even though it looks the same when
  // printed. A message that is a number is shown as text, while a missing or null one gives way to
  // the form's own sentence.
  it.each([
    ['a "Status" of the number 1', { Status: 1, Message: 'Saved?' }, 'Error: Saved?'],
    [
      'a "Status" of "0"',
      { Status: '0', Message: 'Please log in first.' },
      'Error: Please log in first.',
    ],
    ['a number as "Message"', { Status: '0', Message: 42 }, 'Error: 42'],
    ['no "Message"', { Status: '0' }, `Error: ${REFUSED_WITHOUT_MESSAGE}`],
    ['a null "Message"', { Status: '2', Message: null }, `Error: ${REFUSED_WITHOUT_MESSAGE}`],
  ])('counts %s as a refusal and keeps the page with its fields', async (_case, reply, error) => {
    server.replyJson(reply);
    const { state, navigator, screens } = await makeForm('Title', 'Text');
    await state.saveMyPrayer();
    expect(state.errorMessage).toBe(error);
    expect(dialogs(navigator)).toEqual([error]);
    expect(screens()).toEqual(FORM_OPEN);
    expect([state.titleController.text, state.contentController.text]).toEqual(['Title', 'Text']);
  });

  it('shows a plain sentence of its own when a saved prayer comes without a message', async () => {
    server.replyJson({ Status: '1' });
    const { state, navigator, screens } = await makeForm('Title', 'Text');
    await state.saveMyPrayer();
    expect(screens()).toEqual(FORM_CLOSED);
    expect(dialogs(navigator)).toEqual([SAVED_WITHOUT_MESSAGE]);
  });

  // The first row names no description because the wording of a JSON syntax error depends on the
  // engine. The nested row is valid JSON, but its 6,000 levels exceed the limit of 256.
  it.each([
    ['a body that is not JSON', { body: 'Saved!' }, undefined],
    ['a list', { body: '[{"Status":"1"}]' }, 'Expected an object but found a list'],
    ['a text', { body: '"1"' }, 'Expected an object but found a string'],
    [
      'a "Message" nested 6,000 levels deep',
      { body: `{"Status":"0","Message":${'['.repeat(6000)}${']'.repeat(6000)}}` },
      'The reply nests lists and objects more than 256 levels deep',
    ],
  ])('shows the failure for %s and keeps the page', async (_case, reply, description) => {
    server.reply(reply);
    const { state, navigator, screens } = await makeForm('Title', 'Text');
    await state.saveMyPrayer();
    // The description follows the failure text directly, with no space between: "Please try
    // again.Expected an object but found a list".
    if (description !== undefined) expect(state.errorMessage).toBe(FAILURE + description);
    expect(state.errorMessage.startsWith(FAILURE)).toBe(true);
    // Something readable must follow the fixed text, whatever its wording.
    expect(state.errorMessage[FAILURE.length]).toMatch(/\S/);
    expect(dialogs(navigator)).toEqual([state.errorMessage]);
    expect(screens()).toEqual(FORM_OPEN);
  });

  it('shows the failure when no service answers', async () => {
    await withNoServiceAnswering();
    const { state, navigator } = await makeForm('Title', 'Text');
    await state.saveMyPrayer();
    // The network error's wording is not fixed, so only its presence after the failure text is
    // checked.
    expect(state.errorMessage.length).toBeGreaterThan(FAILURE.length);
    expect(dialogs(navigator)).toEqual([state.errorMessage]);
  });

  it('closes the spinner and shows nothing for JSON null, but the last error again after a failed attempt', async () => {
    server.replyJson(null);
    const { state, navigator, screens } = await makeForm('Title', 'Text');
    await state.saveMyPrayer();
    expect(dialogs(navigator)).toEqual([]);
    expect(screens()).toEqual(FORM_OPEN);

    // The blank title fails before any request and leaves its error in the state.
    state.titleController.text = ' ';
    await state.saveMyPrayer();
    // Closes the error dialog, so the one found at the end must have been opened by the last save.
    navigator.back();
    state.titleController.text = 'Title';
    await state.saveMyPrayer();
    // Two requests for three saves, as the blank title sent none. The last null reply sets no
    // error of its own, so the one left from the blank title is shown again.
    expect(server.requests).toHaveLength(2);
    expect(dialogs(navigator)).toEqual([EMPTY_FIELD_ERROR]);
  });

  it('reads the stored member anew at each save', async () => {
    server.replyJson({ Status: '0', Message: 'No.' });
    const { state } = await makeForm('Title', 'Text', { stored: 'session-1' });
    await state.saveMyPrayer();
    const store = await obtainPreferences();
    // Written through the loaded store, so the new member is readable at once. A form that kept
    // the member from its first save would send "session-1" twice.
    await store.setString('UserID', 'session-9');
    await state.saveMyPrayer();
    expect(
      server.requests.map((r) => (JSON.parse(r.body) as { authorId: string }).authorId),
    ).toEqual(['session-1', 'session-9']);
  });
});
