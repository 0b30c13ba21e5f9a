/*
 * Logs in against the replies that `forEveryReply` generates and checks that the page ends in one
 * of its permitted states. A reply gets a new navigator with the login page above the home page,
 * and the state is disposed before the next one.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_FAILURE, _LoginMember } from './LoginMember';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile } from '../testing/stateTests';
import { expectSettled, forEveryReply } from '../testing/replyFuzz';

const server = scriptedServerPerFile();

const screens = (navigator: ReturnType<typeof testNavigator>['navigator']) =>
  navigator.stack.map((page) => page.route?.screen);

describe('logging in given any reply', () => {
  it('opens the member area, or stays with a refusal or its failure text, with nothing left loading', async () => {
    await forEveryReply(
      server,
      { list: false, keys: ['Status', 'Message', 'UserId', 'UserName'] },
      async () => {
        const { navigator } = testNavigator();
        navigator.push({ screen: 'LoginMember' });
        const state = new _LoginMember(navigator.stack[1]!);
        state.initState();
        state.usernameController.text = 'demo@example.org';
        state.passwordController.text = 'tavrin-demo';
        await state.getLoginDetails();
        expectSettled(navigator, state.errorMessage, LOGIN_FAILURE, { refusalPrefix: 'Error: ' });
        expect(dialogs(navigator)).toEqual([]);
        // A stack of more than two pages means the login succeeded, and then both the dashboard
        // and the member area must lie above the login page.
        if (screens(navigator).length > 2) {
          expect(screens(navigator)).toEqual([
            undefined,
            'LoginMember',
            'Dashboard',
            'MemberDashboard',
          ]);
          expect(state.errorMessage).toBe('');
        } else if (state.errorMessage !== '') {
          // An empty message without new pages is allowed too: a JSON null reply ends that way.
          expect(state.errorMessage).toMatch(/^(Error: |An error occur)/s);
        }
        state.dispose();
      },
    );
  }, 120_000);
});
