/*
 * Draws small probe components through warmPage and checks what they leave behind. Each probe
 * records what happens while it is mounted, because warmPage resolves only after unmounting it and
 * removing its host; the expectations then compare those records, and the document and navigator,
 * with the state before.
 */
import { describe, expect, it } from 'vitest';
import { useLayoutEffect } from 'react';
import { appNavigator, useCurrentPage } from '../platform/navigator';
import { ScreenState } from './ScreenState';
import { useScreen } from './useScreen';
import { warmPage } from './warmPage';

describe('a page drawn ahead', () => {
  it('is drawn in the document, leaves nothing behind, and its page asks the stack for nothing', async () => {
    const seen: { connected?: boolean; index?: number } = {};
    function Probe() {
      const page = useCurrentPage();
      useLayoutEffect(() => {
        // Read in the layout effect, while the paragraph is still mounted; after the await it is
        // gone.
        seen.connected = document.getElementById('probe')?.isConnected ?? false;
        seen.index = page.index;
        page.push({ screen: 'ContactUs' });
        page.close();
        page.openDialog('Message', true, () => <p>never</p>).close();
        page.whenShown(() => {
          throw new Error('an off-stack page is never shown');
        });
      }, [page]);
      return <p id="probe">-</p>;
    }
    // Counted beforehand, so the checks hold whatever the document and stack already contain.
    const before = document.body.childElementCount;
    const stack = appNavigator.stack.length;
    await warmPage(<Probe />);
    // An index of -1 marks a page that has no place on the stack.
    expect(seen).toEqual({ connected: true, index: -1 });
    expect(document.body.childElementCount).toBe(before);
    expect(appNavigator.stack.length).toBe(stack);
    expect(appNavigator.openDialogs()).toHaveLength(0);
  });

  it('draws a screen without its after-first-frame work, and disposes of its state', async () => {
    const calls: string[] = [];
    class Probe extends ScreenState {
      override initState() {
        calls.push('initState');
      }
      override afterFirstFrame() {
        calls.push('afterFirstFrame');
      }
      override dispose() {
        calls.push('dispose');
        super.dispose();
      }
    }
    function Screen() {
      useScreen((page) => new Probe(page));
      return <p>-</p>;
    }
    await warmPage(<Screen />);
    // Given the frames a shown screen would have started its work in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // initState comes from the first render and dispose from the layout effect's cleanup at
    // unmount; afterFirstFrame hangs on whenShown, which never calls back here.
    expect(calls).toEqual(['initState', 'dispose']);
  });
});
