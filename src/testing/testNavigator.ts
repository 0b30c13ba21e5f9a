// A real navigator without a page element: state tests see the pages and dialogs it holds.
import { createElement } from 'react';
import { AppNavigator, type PageHandle } from '../platform/navigator';

export function testNavigator(): { navigator: AppNavigator; home: PageHandle } {
  const navigator = new AppNavigator();
  navigator.setRouteRenderer(() => createElement('div'));
  navigator.root(() => createElement('div'));
  return { navigator, home: navigator.stack[0]! };
}

/** The label and text of each open dialog, bottom first. */
export function dialogTexts(navigator: AppNavigator): string[] {
  return navigator.openDialogs().map((dialog) => dialog.label);
}
