// The list of the community's daily reflections, the Brevels: one card per Brevel as the service
// sends them, each opening the Brevel in full from its "Listen" bar.
import type { ReactElement } from 'react';
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { DialogBox } from '../controls/DialogBox';
import { FaGlyph } from '../controls/FaGlyph';
import { LazyList } from '../controls/LazyList';
import { TapArea } from '../controls/TapArea';
import { TitledPage } from '../controls/TitledPage';
import { debugLog } from '../platform/debugLog';
import { HtmlView } from '../platform/HtmlView';
import type { PageHandle } from '../platform/navigator';
import { BREVELS_BACKGROUND_KEY, obtainPreferences } from '../service/loginStore';
import {
  asList,
  asObject,
  checkTotalRows,
  decodeReply,
  describeFailure,
  text,
  type JsonObject,
} from '../service/replies';
import { ServerUtil } from '../service/ServerUtil';
import { SavedLink } from '../offline/SavedLink';
import { offerSaved, sendNoting } from '../offline/unreached';
import './DailyBrevel.css';
import { noteNewestBrevel } from '../preferences/dailyReminder';

/** The fields of a Brevel with the reply key each is read from, in the order they are read. */
export const BREVEL_KEYS = [
  ['postId', 'PostId'],
  ['title', 'Title'],
  ['content', 'Content'],
  ['contentDate', 'ContentDate'],
  ['contentAudio', 'ContentAudio'],
  ['contentVerse', 'ContentVerse'],
  ['fbShareUri', 'FbShareUri'],
  ['twitterShareUri', 'TwitterShareUri'],
  ['linkedInShareUri', 'LinkedInShareUri'],
  ['pinterestShareUri', 'PinterestShareUri'],
  ['redditShareUri', 'RedditShareUri'],
  ['tumblrShareUri', 'TumblrShareUri'],
  ['whatsUpShareUri', 'WhatsUpShareUri'],
  ['telegramShareUri', 'TelegramShareUri'],
  ['stumbleShareUri', 'StumbleShareUri'],
  ['diggShareUri', 'DiggShareUri'],
] as const;

export type BrevelKey = (typeof BREVEL_KEYS)[number];
export type BrevelField = BrevelKey[0];
export type BrevelFields = { readonly [field in BrevelField]?: string };

/** One Brevel as the service sends it. Every field may be absent; all absent means none loaded. */
export class BrevelPost implements BrevelFields {
  readonly postId?: string;
  readonly title?: string;
  readonly content?: string;
  readonly contentDate?: string;
  readonly contentAudio?: string;
  readonly contentVerse?: string;
  readonly fbShareUri?: string;
  readonly twitterShareUri?: string;
  readonly linkedInShareUri?: string;
  readonly pinterestShareUri?: string;
  readonly redditShareUri?: string;
  readonly tumblrShareUri?: string;
  readonly whatsUpShareUri?: string;
  readonly telegramShareUri?: string;
  readonly stumbleShareUri?: string;
  readonly diggShareUri?: string;

  constructor(fields: BrevelFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads the given fields, a missing key or null as the empty text; any other value that is not
   * a text fails the whole conversion.
   */
  static readFields(json: JsonObject, keys: readonly BrevelKey[]): BrevelFields {
    const read: { [field in BrevelField]?: string } = {};
    for (const [field, key] of keys) read[field] = text(json, key);
    return read;
  }

  /** A record with all sixteen fields present; "TotalRows" is checked but not kept. */
  static fromJson(json: JsonObject): BrevelPost {
    const fields = BrevelPost.readFields(json, BREVEL_KEYS);
    checkTotalRows(json);
    return new BrevelPost(fields);
  }
}

const LOAD_FAILURE = 'An error occur trying to get prayer post information: Please try again.';

export class _DailyBrevel extends ScreenState {
  errorMessage = '';
  /** The list could not be loaded without the service: the way to what is saved is shown. */
  savedLink = false;
  readonly serverUtil = new ServerUtil();
  /** In reply order; appended to in place, one rebuild per record. */
  readonly posts: BrevelPost[] = [];
  backgroundImageUrl = `${this.serverUtil.appBackgroundUrl}?time=${Date.now()}`;

  constructor(page: PageHandle) {
    super(page);
    void this.getCredential();
  }

  override afterFirstFrame(): void {
    void this.getDailyBrevel();
  }

  /** Reads the stored background preference; it shows from the next rebuild on. */
  async getCredential(): Promise<void> {
    try {
      const store = await obtainPreferences();
      if (this.disposed) return;
      const background = store.getString(BREVELS_BACKGROUND_KEY);
      if (background !== undefined) this.backgroundImageUrl = background;
    } catch (error) {
      debugLog('background preference not read', error);
    }
  }

  async getDailyBrevel(): Promise<void> {
    const spinner = DialogBox.showLoadingDialog(this);
    const unreached = { value: false };
    try {
      const file = this.serverUtil.endpoint('GetDailyBrevel');
      const decoded = decodeReply(
        await sendNoting(this.serverUtil.webPost({ id: '' }, file), unreached),
      );
      // Reached again (a pull from the top): the way to what is saved goes.
      if (this.savedLink) this.setState(() => (this.savedLink = false));
      if (decoded !== null && !this.disposed) {
        this.errorMessage = '';
        this.posts.length = 0;
        const list = asList(decoded);
        for (let i = 0; i < list.length; i++) {
          // A bad element ends the load; the records before it stay listed.
          const post = BrevelPost.fromJson(asObject(list[i]));
          this.setState(() => this.posts.push(post));
        }
        // The newest comes first: it is the daily reminder's text.
        void noteNewestBrevel(this.posts[0]?.title);
      }
    } catch (error) {
      if (!this.disposed) this.errorMessage = LOAD_FAILURE + describeFailure(error);
      void offerSaved(unreached).then((offer) => {
        if (offer) this.setState(() => (this.savedLink = true));
      });
    }
    DialogBox.hideLoadingDialog(spinner);
    if (this.errorMessage !== '' && !this.disposed) {
      void DialogBox.showMessageDialog(this.errorMessage, this);
    }
  }

  showDailyBrevelDetail(postId: string | undefined): void {
    this.page.push({ screen: 'DailyBrevelDetail', postId });
  }
}

/** The card of one Brevel. */
export function buildRow(post: BrevelPost, open: (postId: string | undefined) => void) {
  return (
    <article className="brevel-card">
      <div className="brevel-card__date">{post.contentDate}</div>
      <div className="brevel-card__title" role="heading" aria-level={2}>
        {post.title}
      </div>
      <div className="brevel-card__verse">{post.contentVerse}</div>
      <HtmlView className="brevel-card__content" html={post.content ?? ''} />
      {/* One button for the whole bar, its arrow included: one tap, one page, one name. */}
      <TapArea className="brevel-listen" onTap={() => open(post.postId)}>
        <span className="brevel-listen__text">Listen</span>
        <FaGlyph style="regular" codePoint={0xf35a} className="brevel-listen__arrow" />
      </TapArea>
    </article>
  );
}

/** The lazily built rows: as many as `posts` holds now, each made when it scrolls into view. */
export function _getSlivers(
  posts: readonly BrevelPost[],
  open: (postId: string | undefined) => void,
): ReactElement {
  return (
    <LazyList
      className="brevel-list"
      expectedRows={3}
      items={posts}
      row={(post) => buildRow(post, open)}
    />
  );
}

export default function DailyBrevel() {
  const state = useScreen((page) => new _DailyBrevel(page));
  return (
    <TitledPage
      title="Brevels"
      backgroundImageUrl={state.backgroundImageUrl}
      onRefresh={() => void state.getDailyBrevel()}
    >
      {state.posts.length > 0 &&
        _getSlivers(state.posts, (postId) => state.showDailyBrevelDetail(postId))}
      {state.savedLink && <SavedLink page={state.page} />}
    </TitledPage>
  );
}
