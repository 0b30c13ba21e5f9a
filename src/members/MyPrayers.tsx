// The logged-in member's own prayers, as the service returns them for the stored identifier:
// each row the date, the title and the prayer.
import type { ReactElement } from 'react';
import { useScreen } from '../app/useScreen';
import { TitledPage } from '../controls/TitledPage';
import { HtmlView } from '../platform/HtmlView';
import { forgetEndedSession, isSessionEnded, logInOffer } from '../service/endedSession';
import {
  loadedPreferences,
  obtainPreferences,
  USER_ID_KEY,
  type PreferencesStore,
} from '../service/loginStore';
import type { JsonObject } from '../service/replies';
import {
  NO_LIST,
  PRAYER_BACKDROP,
  PrayerListState,
  prayerListBody,
  type PrayerPost,
} from './CommunityPrayers';
import { WallControls } from './PrayerWallControls';
import '../controls/AccentButton.css';
import './MyPrayers.css';

export class _MyPrayers extends PrayerListState {
  preferences: PreferencesStore | undefined;
  /** As stored: absent when nothing was ever stored, the empty text after a log-out. */
  userId: string | undefined = '';
  /** The service refused the list for a session it has ended: the page offers "Log In". */
  sessionEnded = false;

  override afterFirstFrame(): void {
    void this.getMyPrayers();
  }

  /**
   * Sends whatever is stored, logged in or not, and shows what the service answers. With the
   * store loaded already (the home screen loads it), the request leaves in this task, and the
   * spinner and the page's text are drawn together in one pass after it, as on the community list.
   */
  getMyPrayers(): Promise<void> {
    const request = (preferences: PreferencesStore) => {
      this.preferences = preferences;
      this.userId = preferences.getString(USER_ID_KEY);
      return {
        body: { authorId: this.userId ?? null },
        file: this.serverUtil.endpoint('GetMyPrayerList'),
      };
    };
    return this.loadPrayerPosts(() => {
      const known = loadedPreferences();
      return known === undefined ? obtainPreferences().then(request) : request(known);
    });
  }

  /** Every post here is the member's own. */
  isOwn(post: PrayerPost): boolean {
    return post.wall !== undefined;
  }

  protected override refused(first: JsonObject): void {
    if (!isSessionEnded(first)) return;
    void forgetEndedSession(this.userId);
    this.setState(() => (this.sessionEnded = true));
  }

  /**
   * The list is empty and nobody is logged in, or the service has ended the session: the page
   * offers the login beneath its text.
   */
  get offersLogin(): boolean {
    if (this.prayerPosts.length > 0) return false;
    const loggedOut = this.userId === undefined || this.userId === '';
    return this.sessionEnded || (loggedOut && this.message === NO_LIST);
  }

  logIn(): void {
    // Without a login this page has nothing to show: the login takes its place.
    logInOffer(this.page, { inPlace: true }).onTap();
  }
}

/** The row of one post, then the wall's controls when given; a part the post lacks is left empty. */
export function buildRow(post: PrayerPost, controls?: ReactElement): ReactElement {
  return (
    <article className="prayer-card">
      <div className="my-prayer__date">{post.contentDate ?? ''}</div>
      <div className="my-prayer__title" role="heading" aria-level={2}>
        {post.title ?? ''}
      </div>
      <HtmlView html={post.content ?? ''} />
      {controls}
    </article>
  );
}

export default function MyPrayers() {
  const state = useScreen((page) => new _MyPrayers(page));
  return (
    <TitledPage
      title="My Prayers"
      backdropColor={PRAYER_BACKDROP}
      onRefresh={() => void state.getMyPrayers()}
    >
      {prayerListBody(state, (post) => buildRow(post, <WallControls state={state} post={post} />))}
      {state.offersLogin && (
        <div className="my-prayers__log-in">
          <button type="button" className="accent-button" onClick={() => state.logIn()}>
            Log In
          </button>
        </div>
      )}
    </TitledPage>
  );
}
