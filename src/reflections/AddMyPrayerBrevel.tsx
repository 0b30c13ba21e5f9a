// The form on which a logged-in member writes a prayer of their own, a title and a text, and
// sends it with their identifier. It knows nothing of the Brevel it was opened from.
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { DialogBox } from '../controls/DialogBox';
import { TextAreaUI } from '../controls/TextAreaUI';
import { TextBoxUI } from '../controls/TextBoxUI';
import { TextController } from '../controls/TextController';
import { TitledPage } from '../controls/TitledPage';
import { forgetEndedSession, isSessionEnded, logInOffer } from '../service/endedSession';
import { obtainPreferences, USER_ID_KEY } from '../service/loginStore';
import { asObject, decodeReply, describeFailure, isSuccess, messageOf } from '../service/replies';
import { ServerUtil } from '../service/ServerUtil';
import '../controls/AccentButton.css';
import '../controls/FormPanel.css';
import './AddMyPrayerBrevel.css';

export const EMPTY_FIELD_ERROR = 'Error: Post Title or Post Content is empty';
/**
 * The description of a caught failure is appended directly to this sentence, with no space between
 * the two.
 */
const SAVE_FAILURE = 'An error occur trying to get add information: Please try again.';
/** Shown when the service says nothing itself. */
export const SAVED_WITHOUT_MESSAGE = 'Your prayer has been saved.';
export const REFUSED_WITHOUT_MESSAGE = 'The prayer could not be saved.';

export class _AddMyPrayerBrevel extends ScreenState {
  readonly serverUtil = new ServerUtil();
  /**
   * Field initialisers run from top to bottom, so serverUtil must stay declared above this line.
   */
  readonly backgroundImageUrl = this.serverUtil.homeBackgroundUrl;
  readonly titleController = new TextController();
  readonly contentController = new TextController();
  /** Set anew by each failing attempt; never cleared. */
  errorMessage = '';
  /** The stored member identifier as stored, read anew at each save; absent when never stored. */
  authorId: string | undefined = '';

  /**
   * The controllers belong to this state and end with it; the base class is disposed last.
   */
  override dispose(): void {
    this.titleController.dispose();
    this.contentController.dispose();
    super.dispose();
  }

  async saveMyPrayer(): Promise<void> {
    const spinner = DialogBox.showLoadingDialog(this);
    let savedMessage: string | undefined;
    // The refusal said the session has ended: the message offers "Log In".
    let sessionEnded = false;
    try {
      const store = await obtainPreferences();
      this.authorId = store.getString(USER_ID_KEY);
      const postTitle = this.titleController.text.trim();
      const postContent = this.contentController.text.trim();
      const body = { postTitle, postContent, authorId: this.authorId ?? null };
      const file = this.serverUtil.endpoint('AddMyPrayerBrevel');
      if (postTitle === '' || postContent === '') {
        this.setState(() => (this.errorMessage = EMPTY_FIELD_ERROR));
      } else {
        const decoded = decodeReply(await this.serverUtil.webPost(body, file));
        if (decoded !== null && !this.disposed) {
          const reply = asObject(decoded);
          if (isSuccess(reply)) {
            savedMessage = messageOf(reply, SAVED_WITHOUT_MESSAGE);
          } else {
            const refusal = messageOf(reply, REFUSED_WITHOUT_MESSAGE);
            sessionEnded = isSessionEnded(reply);
            if (sessionEnded) void forgetEndedSession(this.authorId);
            this.setState(() => (this.errorMessage = `Error: ${refusal}`));
          }
        }
      }
    } catch (error) {
      if (!this.disposed) this.errorMessage = SAVE_FAILURE + describeFailure(error);
    }
    DialogBox.hideLoadingDialog(spinner);
    if (this.disposed) return;
    if (savedMessage !== undefined) {
      // The detail page shows again, with the service's word over it.
      this.page.close();
      void DialogBox.showMessageDialog(savedMessage, this);
    } else if (this.errorMessage !== '') {
      const offer = sessionEnded ? logInOffer(this.page) : undefined;
      void DialogBox.showMessageDialog(this.errorMessage, this, offer);
    }
  }
}

export default function AddMyPrayerBrevel() {
  const state = useScreen((page) => new _AddMyPrayerBrevel(page));
  return (
    <TitledPage title="Add My Prayer" backgroundImageUrl={state.backgroundImageUrl} textFields>
      <div className="form-panel">
        <TextBoxUI
          label="Post Title"
          maxLength={500}
          controller={state.titleController}
          obscureText={false}
        />
        <TextAreaUI label="Post Content" controller={state.contentController} />
        <div className="add-my-prayer__gap" />
        <button
          type="button"
          className="accent-button accent-button--large"
          onClick={() => void state.saveMyPrayer()}
        >
          Save My Prayer
        </button>
      </div>
    </TitledPage>
  );
}
