// The logged-in member's own prayers, as the service returns them for the stored identifier:
// each row the date, the title and the prayer.
import type { ReactElement } from 'react';
import { useScreen } from '../app/useScreen';
import { TitledPage } from '../controls/TitledPage';
import { HtmlView } from '../platform/HtmlView';
import { obtainPreferences, USER_ID_KEY, type PreferencesStore } from '../service/loginStore';
import {
  NO_LIST,
  PRAYER_BACKDROP,
  PrayerListState,
  prayerListBody,
  type PrayerPost,
} from './CommunityPrayers';
import { WallControls } from './PrayerWallControls';
import './MyPrayers.css';

export class _MyPrayers extends PrayerListState {
  preferences: PreferencesStore | undefined;
  /** As stored: absent when nothing was ever stored, the empty text after a log-out. */
  userId: string | undefined = '';

  override afterFirstFrame(): void {
    void this.getMyPrayers();
  }

  /** Sends whatever is stored, logged in or not, and shows what the service answers. */
  getMyPrayers(): Promise<void> {
    return this.loadPrayerPosts(async () => {
      this.preferences = await obtainPreferences();
      this.userId = this.preferences.getString(USER_ID_KEY);
      return {
        body: { authorId: this.userId ?? null },
        file: this.serverUtil.endpoint('GetMyPrayerList'),
      };
    });
  }

  /** Every post here is the member's own. */
  isOwn(post: PrayerPost): boolean {
    return post.wall !== undefined;
  }

  /** Nobody is logged in and the list is empty: the page offers the login beneath its text. */
  get offersLogin(): boolean {
    return (
      this.prayerPosts.length === 0 &&
      this.message === NO_LIST &&
      (this.userId === undefined || this.userId === '')
    );
  }

  showLogin(): void {
    this.page.push({ screen: 'LoginMember' });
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
        <div className="my-prayers__login">
          <button
            type="button"
            className="my-prayers__login-button"
            onClick={() => state.showLogin()}
          >
            Log In
          </button>
        </div>
      )}
    </TitledPage>
  );
}
