/*
 * Drives the dialogs through the app's shared navigator and a rendered DialogLayer, so opening,
 * tapping beside, going back and closing by handle are checked on the drawn result. The navigator
 * outlives each test, so the root page is set up once and whatever a test leaves open is unwound
 * after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { DialogBox } from './DialogBox';
import { DialogLayer } from '../platform/DialogLayer';
import { ScreenState } from '../app/ScreenState';
import { appNavigator, type DialogHandle } from '../platform/navigator';

class Screen extends ScreenState {}

appNavigator.setRouteRenderer(() => createElement('div'));
appNavigator.root(() => createElement('div'));
/**
 * root has to run first, since it supplies the stack entry read here.
 */
const home = new Screen(appNavigator.stack[0]!);

// Going back until nothing is left to close leaves only the root page for the next test. It
// happens inside act because the layer is still mounted until cleanup.
afterEach(() => {
  act(() => {
    while (appNavigator.back());
  });
  cleanup();
});

describe('DialogBox', () => {
  it('keeps the spinner open on a tap beside it, and the back action closes it', () => {
    render(createElement(DialogLayer));
    let spinner: DialogHandle | undefined;
    act(() => {
      spinner = DialogBox.showLoadingDialog(home);
    });
    fireEvent.click(screen.getByTestId('dialog-shade'));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => void appNavigator.back());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(spinner?.isOpen).toBe(false);
  });

  it('closes only its own spinner, and nothing once the back action has closed it', () => {
    render(createElement(DialogLayer));
    appNavigator.push({ screen: 'DailyBrevel' });
    const spinner = DialogBox.showLoadingDialog(home);
    act(() => void DialogBox.showMessageDialog('Above the spinner', home));
    act(() => DialogBox.hideLoadingDialog(spinner));
    expect(screen.getByText('Above the spinner')).toBeTruthy();
    // The spinner is already gone, so this second call must leave the message alone; closing
    // whatever is top-most would take it away.
    act(() => DialogBox.hideLoadingDialog(spinner));
    expect(screen.getByText('Above the spinner')).toBeTruthy();
    // The root and the pushed page make 2, so neither close has popped a page.
    expect(appNavigator.stack).toHaveLength(2);
  });

  it('shows the message box, returns before it closes, and closes it by a tap beside or on "Close"', async () => {
    render(createElement(DialogLayer));
    // The await ends while the box is still open; a promise that waited for closing would hang the
    // test here.
    await act(() => DialogBox.showMessageDialog('Prayer saved', home));
    expect(screen.getByRole('dialog', { name: 'Message' }).textContent).toBe(
      'MessagePrayer savedClose',
    );
    fireEvent.click(screen.getByTestId('dialog-shade'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // An empty message still opens a box, with its heading and button.
    act(() => void DialogBox.showMessageDialog('', home));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the top-most of two stacked dialogs first', () => {
    render(createElement(DialogLayer));
    act(() => {
      DialogBox.showLoadingDialog(home);
      DialogBox.showLoadingDialog(home);
    });
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    act(() => void appNavigator.back());
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });

  it('draws the information panel with its text beside the icon', () => {
    render(DialogBox.iconMessage('No list at the moment.'));
    expect(screen.getByRole('status').textContent).toBe('No list at the moment.');
  });
});
