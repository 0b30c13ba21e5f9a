// The logged-in member's own page: the profile as the service knows it in the header, and three
// folding forms to post a prayer for the community, save a personal prayer and edit the profile.
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { DialogBox } from '../controls/DialogBox';
import { FaGlyph } from '../controls/FaGlyph';
import { FoldingSection } from '../controls/FoldingSection';
import { Picture } from '../controls/Picture';
import { TextAreaUI } from '../controls/TextAreaUI';
import { TextBoxUI } from '../controls/TextBoxUI';
import { TextController } from '../controls/TextController';
import { TitledPage } from '../controls/TitledPage';
import { debugLog } from '../platform/debugLog';
import { forgetEndedSession, isSessionEnded, logInOffer } from '../service/endedSession';
import { obtainPreferences, USER_ID_KEY } from '../service/loginStore';
import {
  asObject,
  decodeReply,
  describeFailure,
  isSuccess,
  messageOf,
  textFormOf,
  type JsonObject,
} from '../service/replies';
import { ServerUtil, type RequestBody } from '../service/ServerUtil';
import '../controls/AccentButton.css';
import './MemberDashboard.css';

/**
 * A description of the failure is appended to this text and to `ACTION_FAILURE`; the two
 * empty-field errors are shown as they are.
 */
export const LOAD_FAILURE = 'An error occur trying to get information: Please try again.';
export const ACTION_FAILURE = 'An error occur trying to get add information: Please try again.';
export const EMPTY_PROFILE_ERROR = 'Error: Email or Display name is empty';
export const EMPTY_POST_ERROR = 'Error: Post Title or Post Content is empty';
/** Shown when the service refuses without saying why. */
export const REFUSED_WITHOUT_MESSAGE = 'The service did not accept this.';

/** The post types of `postWP`. */
export const MY_PRAYER = 1;
/**
 * `prayerForm` accepts only this number and `MY_PRAYER`; any other selects no form.
 */
export const COMMUNITARIAN_PRAYER = 32;

/** One form action, prepared once the stored member is known. */
interface FormRequest {
  /**
   * May be '' when no prayer form was found. `emptyError` is set in that case, so the empty name
   * never reaches `webPost`.
   */
  readonly file: string;
  readonly body: RequestBody;
  /** The error of an empty required field; nothing is sent then. */
  readonly emptyError: string | undefined;
  /** Logs the decoded reply. */
  readonly logReply: boolean;
  /** What a success changes besides the "Saved" message. */
  readonly onSaved?: () => void;
}

export class _MemberDashboard extends ScreenState {
  readonly serverUtil = new ServerUtil();
  readonly backgroundImageUrl = this.serverUtil.appBackgroundUrl;
  errorMessage = '';
  userId = '';
  authorEmail = '';
  authorName = '';
  /** Empty shows the placeholder icon. */
  authorAvatarUrl = '';
  readonly commPrayerTitleController = new TextController();
  readonly commPrayerContentController = new TextController();
  readonly myPrayerTitleController = new TextController();
  readonly myPrayerContentController = new TextController();
  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly displayNameController = new TextController();
  readonly emailController = new TextController();
  /** The last refusal said the session has ended: its message offers "Log In". */
  sessionEnded = false;
  /** A form action is under way; its loading dialog keeps taps out, this keeps Enter out. */
  private sending = false;

  /**
   * Placeholders until the first successful load. The avatar starts with the background picture,
   * since '' would show the icon for a member without a picture.
   */
  override initState(): void {
    this.authorEmail = 'Loading...';
    this.authorName = 'Loading...';
    this.authorAvatarUrl = this.backgroundImageUrl;
  }

  override afterFirstFrame(): void {
    // The promise can be dropped: `getCredential` turns a failed read or request into an error
    // message itself.
    void this.getCredential();
  }

  /**
   * A controller added to this class must be added to this list too, or it is never disposed.
   */
  override dispose(): void {
    for (const controller of [
      this.commPrayerTitleController,
      this.commPrayerContentController,
      this.myPrayerTitleController,
      this.myPrayerContentController,
      this.firstNameController,
      this.lastNameController,
      this.displayNameController,
      this.emailController,
    ]) {
      controller.dispose();
    }
    super.dispose();
  }

  private async readUserId(): Promise<void> {
    const store = await obtainPreferences();
    this.userId = store.getString(USER_ID_KEY) ?? '';
  }

  async getCredential(): Promise<void> {
    const spinner = DialogBox.showLoadingDialog(this);
    this.sessionEnded = false;
    try {
      await this.readUserId();
      this.setState(() => (this.errorMessage = ''));
      const file = this.serverUtil.endpoint('GetUserDetail');
      const decoded = decodeReply(await this.serverUtil.webPost({ author: this.userId }, file));
      if (decoded !== null && !this.disposed) {
        const reply = asObject(decoded);
        if (isSuccess(reply)) {
          this.setState(() => {
            this.authorEmail = textFormOf(reply, 'AuthorEmail');
            this.authorName = textFormOf(reply, 'AuthorName');
            this.authorAvatarUrl = textFormOf(reply, 'AuthorAvatarUrl');
            this.errorMessage = '';
          });
          this.firstNameController.text = textFormOf(reply, 'FirstName');
          this.lastNameController.text = textFormOf(reply, 'LastName');
          this.displayNameController.text = textFormOf(reply, 'NickName');
          this.emailController.text = this.authorEmail;
        } else {
          this.refused(reply);
        }
      }
    } catch (error) {
      if (!this.disposed) this.errorMessage = LOAD_FAILURE + describeFailure(error);
    }
    DialogBox.hideLoadingDialog(spinner);
    // Refused while loading the member, the page has nothing to show: the login takes its place.
    if (this.errorMessage !== '' && !this.disposed) this.showError({ loginInPlace: true });
  }

  /** "Error: " and the service's word; a session it has ended is forgotten here too. */
  private refused(reply: JsonObject): void {
    const refusal = messageOf(reply, REFUSED_WITHOUT_MESSAGE);
    this.sessionEnded = isSessionEnded(reply);
    if (this.sessionEnded) void forgetEndedSession(this.userId);
    this.setState(() => (this.errorMessage = `Error: ${refusal}`));
  }

  /**
   * The error in the message dialog; after an ended session with "Log In", which opens the login
   * over the page, whose forms may hold what the member typed, or in its place.
   */
  private showError({ loginInPlace = false } = {}): void {
    const offer = this.sessionEnded ? logInOffer(this.page, { inPlace: loginInPlace }) : undefined;
    void DialogBox.showMessageDialog(this.errorMessage, this, offer);
  }

  updateUser(): Promise<void> {
    // The callback runs only after `sendForm` has read the stored member, so `userId` is current
    // when the body is built. Built outside it, the body would carry the value of an earlier
    // action, or '' on the first.
    return this.sendForm(() => {
      const file = this.serverUtil.endpoint('UpdateUserDetail');
      const email = this.emailController.text.trim();
      const userName = this.displayNameController.text.trim();
      const body = {
        authorId: this.userId,
        firstName: this.firstNameController.text.trim(),
        lastName: this.lastNameController.text.trim(),
        email,
        userName,
      };
      // Only the e-mail address and the display name are required; first and last name may go out
      // as ''.
      const empty = email === '' || userName === '';
      return { file, body, emptyError: empty ? EMPTY_PROFILE_ERROR : undefined, logReply: true };
    });
  }

  /** Enter (a phone's "Go") in a profile box: "Update Profile", unless an action is under way. */
  submitProfile(): void {
    if (!this.sending) void this.updateUser();
  }

  /**
   * Posts one of the two prayer forms. `postWP(32)` takes the community controllers and
   * 'AddCommPrayer'; `postWP(1)` takes the personal ones. With `postWP(2)` there is no form, so
   * title and content fall back to '', `empty` is true and the action ends with
   * `EMPTY_POST_ERROR`, with nothing sent.
   */
  postWP(postType: number): Promise<void> {
    return this.sendForm(() => {
      const form = this.prayerForm(postType);
      const postTitle = form?.title.text.trim() ?? '';
      const postContent = form?.content.text.trim() ?? '';
      const file = form === undefined ? '' : this.serverUtil.endpoint(form.key);
      const body = { postTitle, postContent, authorId: this.userId };
      const empty = postTitle === '' || postContent === '';
      // Logs the target only, not the prayer's text, and only when a request will follow.
      if (!empty) debugLog('prayer post to', file);
      return {
        file,
        body,
        emptyError: empty ? EMPTY_POST_ERROR : undefined,
        logReply: false,
        // Runs only after an accepted reply, so a refused or failed post keeps its text. It clears
        // the pair of controllers chosen above and leaves the other form alone.
        onSaved: () => {
          if (form === undefined) return;
          form.title.text = '';
          form.content.text = '';
        },
      };
    });
  }

  saveMyPrayer(): void {
    void this.postWP(MY_PRAYER);
  }

  postCommPrayer(): void {
    void this.postWP(COMMUNITARIAN_PRAYER);
  }

  /**
   * Ties a post type to its endpoint key and its two controllers, so that `postWP` reads, sends
   * and clears the same form.
   */
  private prayerForm(postType: number) {
    if (postType === COMMUNITARIAN_PRAYER) {
      return {
        key: 'AddCommPrayer',
        title: this.commPrayerTitleController,
        content: this.commPrayerContentController,
      };
    }
    if (postType === MY_PRAYER) {
      return {
        key: 'AddMyPrayerBrevel',
        title: this.myPrayerTitleController,
        content: this.myPrayerContentController,
      };
    }
    return undefined;
  }

  /**
   * The shape of every form action: under the loading dialog, read the stored member, refuse an
   * empty required field without sending, post, and answer with "Saved" or the error text. The
   * loading dialog is closed exactly once, before the message shows.
   */
  private async sendForm(prepare: () => FormRequest): Promise<void> {
    const spinner = DialogBox.showLoadingDialog(this);
    this.errorMessage = '';
    this.sessionEnded = false;
    this.sending = true;
    let saved = false;
    try {
      await this.readUserId();
      const request = prepare();
      if (request.emptyError !== undefined) {
        const error = request.emptyError;
        this.setState(() => (this.errorMessage = error));
      } else {
        const decoded = decodeReply(await this.serverUtil.webPost(request.body, request.file));
        if (request.logReply) debugLog('profile update reply', decoded);
        if (decoded !== null && !this.disposed) {
          const reply = asObject(decoded);
          if (isSuccess(reply)) {
            request.onSaved?.();
            saved = true;
          } else {
            this.refused(reply);
          }
        }
      }
    } catch (error) {
      if (!this.disposed) this.errorMessage = ACTION_FAILURE + describeFailure(error);
    }
    this.sending = false;
    DialogBox.hideLoadingDialog(spinner);
    if (this.disposed) return;
    if (saved) void DialogBox.showMessageDialog('Saved', this);
    else if (this.errorMessage !== '') this.showError();
  }
}

/**
 * The empty address is a real answer, a member without a picture, and gets the icon; any other
 * text is used as the picture's source.
 */
function Avatar({ url }: { url: string }) {
  return (
    <div className="member-dashboard__avatar">
      {url === '' ? (
        <FaGlyph style="solid" codePoint={0xf406} className="member-dashboard__avatar-icon" />
      ) : (
        <Picture className="member-dashboard__avatar-picture" src={url} />
      )}
    </div>
  );
}

function HeaderLine({ codePoint, text }: { codePoint: number; text: string }) {
  return (
    <div className="member-dashboard__line">
      <FaGlyph style="regular" codePoint={codePoint} className="member-dashboard__line-icon" />
      <span className="member-dashboard__line-text">{text}</span>
    </div>
  );
}

function PrayerForm(props: {
  title: TextController;
  content: TextController;
  button: string;
  onSend: () => void;
}) {
  return (
    <div className="member-dashboard__form member-dashboard__form--prayer">
      <TextBoxUI label="Post Title" maxLength={500} controller={props.title} obscureText={false} />
      <TextAreaUI label="Post Content" controller={props.content} />
      <div className="member-dashboard__gap" />
      <button type="button" className="accent-button" onClick={props.onSend}>
        {props.button}
      </button>
    </div>
  );
}

/** The profile's boxes: label, controller, and what each holds for the browser's autofill. */
const PROFILE_FIELDS = [
  ['First Name', 'firstNameController', 'given-name'],
  ['Last Name', 'lastNameController', 'family-name'],
  ['Display name publicly as', 'displayNameController', 'nickname'],
  ['Email', 'emailController', 'email'],
] as const;

export default function MemberDashboard() {
  const state = useScreen((page) => new _MemberDashboard(page));
  return (
    <TitledPage title="Member Dashboard" textFields>
      <div className="member-dashboard">
        <header className="member-dashboard__header">
          <div className="member-dashboard__heading" role="heading" aria-level={2}>
            Dashboard
          </div>
          <Avatar url={state.authorAvatarUrl} />
          <HeaderLine codePoint={0xf007} text={state.authorName} />
          <HeaderLine codePoint={0xf0e0} text={state.authorEmail} />
        </header>
        <div className="member-dashboard__gap" />
        <FoldingSection title="Communitarian Prayers" codePoint={0xf647}>
          <PrayerForm
            title={state.commPrayerTitleController}
            content={state.commPrayerContentController}
            button="Post Communitarian Prayer"
            onSend={() => state.postCommPrayer()}
          />
        </FoldingSection>
        <div className="member-dashboard__gap" />
        <FoldingSection title="My Prayers" codePoint={0xf683}>
          <PrayerForm
            title={state.myPrayerTitleController}
            content={state.myPrayerContentController}
            button="Save My Prayer"
            onSend={() => state.saveMyPrayer()}
          />
        </FoldingSection>
        <div className="member-dashboard__gap" />
        <FoldingSection title="Edit My Profile" codePoint={0xf4ff}>
          {/* A form of its own, so that Enter (a phone's "Go") in any box sends the profile as
              the "Update Profile" tap does. */}
          <form
            className="member-dashboard__form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              state.submitProfile();
            }}
          >
            {PROFILE_FIELDS.map(([label, field, autocomplete]) => (
              <TextBoxUI
                key={label}
                label={label}
                maxLength={500}
                controller={state[field]}
                obscureText={false}
                autocomplete={autocomplete}
                inputmode={autocomplete === 'email' ? 'email' : undefined}
                enterkeyhint="go"
              />
            ))}
            <div className="member-dashboard__gap" />
            <button type="submit" className="accent-button">
              Update Profile
            </button>
          </form>
        </FoldingSection>
      </div>
    </TitledPage>
  );
}
