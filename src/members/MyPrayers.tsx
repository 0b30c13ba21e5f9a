// The logged-in member's own prayers, as the service returns them for the stored identifier:
// each row the date, the title and the prayer.
import type { ReactElement } from 'react';
import { useScreen } from '../app/useScreen';
import { TitledPage } from '../controls/TitledPage';
import { HtmlView } from '../platform/HtmlView';
import { obtainPreferences, USER_ID_KEY, type PreferencesStore } from '../service/loginStore';
import {
  PRAYER_BACKDROP,
  PrayerListState,
  prayerListBody,
  type PrayerPost,
} from './CommunityPrayers';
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
}

/** The row of one post; a part the post lacks is left empty. */
export function buildRow(post: PrayerPost): ReactElement {
  return (
    <article className="prayer-card">
      <div className="my-prayer__date">{post.contentDate ?? ''}</div>
      <div className="my-prayer__title" role="heading" aria-level={2}>
        {post.title ?? ''}
      </div>
      <HtmlView html={post.content ?? ''} />
    </article>
  );
}

export default function MyPrayers() {
  const state = useScreen((page) => new _MyPrayers(page));
  return (
    <TitledPage title="My Prayers" backdropColor={PRAYER_BACKDROP}>
      {prayerListBody(state, buildRow)}
    </TitledPage>
  );
}
