/*
 * Checks where the keyboard focus goes as dialogs open, stack and close above a page's button.
 * Each test draws the dialog layer beside that focused button, then opens and closes dialogs
 * through the shared navigator inside act, so that effects have run before the focused element is
 * read. Where the focus moves only after a drawn frame, the test waits for that frame first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement, Fragment } from 'react';
import { appNavigator, type DialogHandle } from './navigator';
import { DialogLayer } from './DialogLayer';

afterEach(() => {
  act(() => {
    // The navigator outlives each test, so a dialog left open would be drawn again in the next
    // one.
    while (appNavigator.dismiss());
  });
  cleanup();
});

/** The dialog layer beside a control that has the focus, as a page's button would. */
function drawWithFocusedControl(): HTMLElement {
  render(
    createElement(
      Fragment,
      null,
      createElement('button', { type: 'button' }, 'Save My Prayer'),
      createElement(DialogLayer),
    ),
  );
  const save = screen.getByRole('button', { name: 'Save My Prayer' });
  save.focus();
  return save;
}

/** The pages take focus again once the frame without the dialogs is drawn. */
const nextFrame = () =>
  act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

type Step = 'open spinner' | 'close spinner' | 'open message' | 'page drops focus';

describe('focus through a spinner followed by a message box', () => {
  // Steps in one group run together; each group is drawn, and its dialogs take focus, before the
  // next group runs.
  const cases: { name: string; groups: Step[][] }[] = [
    {
      name: 'the message opens in the same tick as the drawn spinner closes',
      groups: [['open spinner'], ['close spinner', 'open message']],
    },
    {
      name: 'the spinner closes and the message opens before the spinner is drawn',
      groups: [['open spinner', 'close spinner', 'open message']],
    },
    {
      name: 'the message opens a tick after the spinner closed',
      groups: [['open spinner'], ['close spinner'], ['open message']],
    },
    {
      name: 'the message opens over the drawn spinner, which then closes first',
      groups: [['open spinner'], ['open message'], ['close spinner']],
    },
    {
      // The inert pages can drop the focus before the spinner's box has taken it.
      name: 'the message opens over the spinner after the page dropped focus, neither drawn yet',
      groups: [['open spinner', 'page drops focus', 'open message'], ['close spinner']],
    },
  ];

  it.each(cases)('$name: the message has focus, then the control again', async ({ groups }) => {
    const save = drawWithFocusedControl();
    let spinner: DialogHandle | undefined;
    let message: DialogHandle | undefined;
    // The steps read the handles when they run, so a close acts on whatever an earlier step
    // opened, even one in the same group.
    const run: Record<Step, () => void> = {
      'open spinner': () => (spinner = appNavigator.openDialog('Loading', false, () => <svg />)),
      'close spinner': () => spinner?.close(),
      'open message': () =>
        (message = appNavigator.openDialog('Message', true, () => (
          <button type="button" onClick={() => message?.close()}>
            Close
          </button>
        ))),
      'page drops focus': () => (document.activeElement as HTMLElement | null)?.blur(),
    };
    // One act for each group lets its changes reach the layer together: a spinner opened and
    // closed in one group need never be drawn.
    for (const group of groups) act(() => group.forEach((step) => run[step]()));
    const close = screen.getByRole('button', { name: 'Close' });
    // No frame is awaited here: a dismissible dialog focuses its first control as soon as it is
    // drawn, unlike a spinner that is just opening.
    expect(document.activeElement).toBe(close);
    act(() => close.click());
    expect(screen.queryByRole('dialog')).toBeNull();
    await nextFrame();
    expect(document.activeElement).toBe(save);
  });
});

describe('a dialog left open when the one above it closes', () => {
  it('takes the focus back, and gives it to the control once it closes too', async () => {
    const save = drawWithFocusedControl();
    let spinner: DialogHandle | undefined;
    let message: DialogHandle | undefined;
    act(() => (spinner = appNavigator.openDialog('Loading', false, () => <svg />)));
    act(() => (message = appNavigator.openDialog('Message', true, () => <p>Saved</p>)));
    // This message holds only a paragraph, so with no control to focus the dialog's own box takes
    // the focus.
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Message' }));
    act(() => message?.close());
    // The spinner's first wait for a frame was cancelled when the message covered it. Having been
    // top-most once, it now takes the focus at once, without a new wait.
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Loading' }));
    act(() => spinner?.close());
    await nextFrame();
    expect(document.activeElement).toBe(save);
  });
});

describe('the spinner', () => {
  it('takes the focus once its first frame is drawn, and gives it back once it closes', async () => {
    const save = drawWithFocusedControl();
    let spinner: DialogHandle | undefined;
    act(() => (spinner = appNavigator.openDialog('Loading', false, () => <svg />)));
    // The spinner asks for the focus in a timeout set from an animation frame. This wait uses the
    // same two steps but starts later, so the spinner's turn has come by the time it ends.
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Loading' }));
    act(() => spinner?.close());
    await nextFrame();
    expect(document.activeElement).toBe(save);
  });

  it('closed before its first frame is drawn, never takes the focus', async () => {
    const save = drawWithFocusedControl();
    act(() => appNavigator.openDialog('Loading', false, () => <svg />).close());
    // A second frame is awaited so that a focus request arriving late, after the control has its
    // focus back, would still be caught.
    await nextFrame();
    await nextFrame();
    expect(document.activeElement).toBe(save);
  });
});
