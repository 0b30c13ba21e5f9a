// The member login: user name (or e-mail address) and password, checked by the service. On
// success the stored login is written and the member area opens: a fresh home screen with the
// member dashboard on top, this page left beneath them.
import { at, lockClosedOutline } from 'ionicons/icons';
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { TextBoxUI } from '../controls/TextBoxUI';
import { TextController } from '../controls/TextController';
import { TitledPage } from '../controls/TitledPage';
import { debugLog } from '../platform/debugLog';
import { HtmlView } from '../platform/HtmlView';
import { escapeHtml } from '../platform/sanitizer';
import { obtainPreferences, storeLogin } from '../service/loginStore';
import {
  asObject,
  decodeReply,
  describeFailure,
  isSuccess,
  messageOf,
  ReplyTypeError,
  textFormOf,
  type JsonObject,
} from '../service/replies';
import { ServerUtil } from '../service/ServerUtil';
import { passwordResetPageUrl, registrationPageUrl } from '../settings';
import '../controls/AccentButton.css';
import '../controls/FormPanel.css';
import './LoginMember.css';

export const EMPTY_FIELD_ERROR = 'Error: username or password is empty';
export const LOGIN_FAILURE = 'An error occur trying to get login information: Please try again.';
/** Shown when the service refuses without saying why. */
export const REFUSED_WITHOUT_MESSAGE = 'The login was not accepted.';

/** The member identifier of a success reply; a reply that names none is no login at all. */
function userIdOf(reply: JsonObject): string {
  const userId = textFormOf(reply, 'UserId');
  if (userId === '') throw new ReplyTypeError('The reply names no member');
  return userId;
}

export class _LoginMember extends ScreenState {
  readonly serverUtil = new ServerUtil();
  readonly backgroundImageUrl = this.serverUtil.homeBackgroundUrl;
  readonly usernameController = new TextController();
  readonly passwordController = new TextController();
  /** HTML for the error box; empty means no box. */
  errorMessage = '';
  /** A login request is out: further taps on "Log In" do nothing until it is answered. */
  private loggingIn = false;

  override dispose(): void {
    this.usernameController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }

  async getLoginDetails(): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      await this.logIn();
    } catch (error) {
      // The description is our own plain text inside the HTML of the box.
      this.setState(() => (this.errorMessage = LOGIN_FAILURE + escapeHtml(describeFailure(error))));
    } finally {
      this.loggingIn = false;
    }
  }

  private async logIn(): Promise<void> {
    const store = await obtainPreferences();
    this.setState(() => (this.errorMessage = ''));
    const username = this.usernameController.text.trim();
    const password = this.passwordController.text.trim();
    const body = { username, password };
    const file = this.serverUtil.endpoint('GetLoginStatus');
    if (username === '' || password === '') {
      this.setState(() => (this.errorMessage = EMPTY_FIELD_ERROR));
      return;
    }
    const decoded = decodeReply(await this.serverUtil.webPost(body, file));
    if (decoded === null || this.disposed) return;
    const reply = asObject(decoded);
    // The session identifier stays out of the log.
    const { UserId, ...logged } = reply;
    debugLog('login reply', logged);
    if (isSuccess(reply)) {
      storeLogin(store, userIdOf(reply), textFormOf(reply, 'UserName'));
      this.setState(() => (this.errorMessage = ''));
      void this.showMemberDashboard();
    } else {
      const refusal = messageOf(reply, REFUSED_WITHOUT_MESSAGE);
      this.setState(() => (this.errorMessage = `Error: ${refusal}`));
    }
  }

  /** A new home screen, which reads the new login, with the member dashboard on top of it. */
  async showMemberDashboard(): Promise<void> {
    this.page.push({ screen: 'Dashboard' });
    this.page.push({ screen: 'MemberDashboard' });
  }

  launchInBrowser(url: string): Promise<void> {
    return this.serverUtil.launchInBrowser(url);
  }

  /** A link to the community site; a page the launcher cannot open is not reported here. */
  openSitePage(url: string): void {
    this.launchInBrowser(url).catch((error: unknown) => debugLog(error));
  }
}

export default function LoginMember() {
  const state = useScreen((page) => new _LoginMember(page));
  return (
    <TitledPage title="Login Member" backgroundImageUrl={state.backgroundImageUrl} textFields>
      {/* A form of its own, so that password managers find the pair and Enter (a phone's "Go")
          sends it as the "Log In" tap does. */}
      <form
        className="form-panel login-member"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void state.getLoginDetails();
        }}
      >
        {state.errorMessage === '' ? (
          <div className="login-member__no-error" />
        ) : (
          <div className="login-member__error" role="alert">
            <HtmlView html={state.errorMessage} />
          </div>
        )}
        <TextBoxUI
          label="Username or Email Address"
          maxLength={500}
          prefixIcon={at}
          controller={state.usernameController}
          obscureText={false}
          name="username"
          autocomplete="username"
          inputmode="email"
          enterkeyhint="go"
        />
        <TextBoxUI
          label="Password"
          maxLength={200}
          prefixIcon={lockClosedOutline}
          controller={state.passwordController}
          obscureText
          name="password"
          autocomplete="current-password"
          enterkeyhint="go"
        />
        <button type="submit" className="accent-button accent-button--large">
          Log In
        </button>
        <div className="login-member__links">
          <button
            type="button"
            className="login-member__link"
            onClick={() => state.openSitePage(registrationPageUrl)}
          >
            Register
          </button>
          <span aria-hidden="true"> | </span>
          <button
            type="button"
            className="login-member__link"
            onClick={() => state.openSitePage(passwordResetPageUrl)}
          >
            Lost Password?
          </button>
        </div>
      </form>
    </TitledPage>
  );
}
