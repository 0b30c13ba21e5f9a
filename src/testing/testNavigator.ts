// A real navigator without a page element: state tests see the pages and dialogs it holds.
import { createElement } from 'react';
import type { MessageAction } from '../controls/DialogBox';
import { AppNavigator, type PageHandle } from '../platform/navigator';

export function testNavigator(): { navigator: AppNavigator; home: PageHandle } {
  const navigator = new AppNavigator();
  navigator.setRouteRenderer(() => createElement('div'));
  navigator.root(() => createElement('div'));
  return { navigator, home: navigator.stack[0]! };
}

/** Each open dialog, bottom first: "Loading" for a spinner, the text of a message box. */
export function dialogs(navigator: AppNavigator): string[] {
  return navigator.openDialogs().map((dialog) => {
    if (dialog.label !== 'Message') return dialog.label;
    return (dialog.render().props as { message: string }).message;
  });
}

/** The action the top-most message box offers beside "Close", if any. */
export function messageAction(navigator: AppNavigator): MessageAction | undefined {
  const dialog = navigator.openDialogs().at(-1);
  if (dialog?.label !== 'Message') return undefined;
  return (dialog.render().props as { action?: MessageAction }).action;
}
