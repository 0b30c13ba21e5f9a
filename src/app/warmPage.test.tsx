import { describe, expect, it } from 'vitest';
import { useLayoutEffect } from 'react';
import { appNavigator, useCurrentPage } from '../platform/navigator';
import { warmPage } from './warmPage';

describe('a page drawn ahead', () => {
  it('is drawn in the document, leaves nothing behind, and its page asks the stack for nothing', async () => {
    const seen: { connected?: boolean; index?: number } = {};
    function Probe() {
      const page = useCurrentPage();
      useLayoutEffect(() => {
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
    const before = document.body.childElementCount;
    const stack = appNavigator.stack.length;
    await warmPage(<Probe />);
    expect(seen).toEqual({ connected: true, index: -1 });
    expect(document.body.childElementCount).toBe(before);
    expect(appNavigator.stack.length).toBe(stack);
    expect(appNavigator.openDialogs()).toHaveLength(0);
  });
});
