// The prayers members have posted for the whole community, in the order the service gives them:
// each row the author's avatar, the date, the author's name and the prayer.
import type { ReactElement } from 'react';
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { DialogBox } from '../controls/DialogBox';
import { FaGlyph } from '../controls/FaGlyph';
import { LazyList } from '../controls/LazyList';
import { Picture } from '../controls/Picture';
import { TitledPage } from '../controls/TitledPage';
import { HtmlView } from '../platform/HtmlView';
import { SavedLink } from '../offline/SavedLink';
import { offerSaved, sendNoting } from '../offline/unreached';
import {
  asList,
  asObject,
  checkTotalRows,
  decodeReply,
  describeFailure,
  isSuccess,
  optionalText,
  ReplyTypeError,
  type JsonObject,
} from '../service/replies';
import { ServerUtil, type RequestBody } from '../service/ServerUtil';
import './CommunityPrayers.css';

/** One prayer post; each field is absent when its key is missing or null. */
export class PrayerPost {
  constructor(
    readonly title?: string,
    readonly content?: string,
    readonly contentDate?: string,
    readonly authorName?: string,
    readonly authorEmail?: string,
    readonly authorAvatarUrl?: string,
  ) {}

  /** Any value of the wrong kind, "TotalRows" included, fails the whole load. */
  static fromJson(json: JsonObject): PrayerPost {
    const post = new PrayerPost(
      optionalText(json, 'Title'),
      optionalText(json, 'Content'),
      optionalText(json, 'ContentDate'),
      optionalText(json, 'AuthorName'),
      optionalText(json, 'AuthorEmail'),
      optionalText(json, 'AuthorAvatarUrl'),
    );
    checkTotalRows(json);
    return post;
  }
}

export const NO_LIST = 'No list at the moment.';
export const LOAD_FAILURE =
  'An error occur trying to get prayer post information: Please try again.';

interface PreparedRequest {
  readonly body: RequestBody;
  readonly file: string;
}

/** A page listing prayer posts: the communitarian prayers and the member's own. */
export abstract class PrayerListState extends ScreenState {
  readonly serverUtil = new ServerUtil();
  /** In reply order; appended to in place, one rebuild per post. */
  readonly prayerPosts: PrayerPost[] = [];
  /** Shown in place of the list while it is empty; the empty text shows nothing. */
  message = '';
  /** The list could not be loaded without the service: the way to what is saved is shown. */
  savedLink = false;

  /**
   * Shows the spinner, then lists what the service answers to the request that `prepare` makes.
   * The first element's "Status" decides, and that element is a post like the others.
   */
  protected async loadPrayerPosts(
    prepare: () => PreparedRequest | Promise<PreparedRequest>,
  ): Promise<void> {
    const spinner = DialogBox.showLoadingDialog(this);
    const unreached = { value: false };
    try {
      // A request made at once leaves in this task, ahead of the spinner's drawing.
      const prepared = prepare();
      const { body, file } = prepared instanceof Promise ? await prepared : prepared;
      this.setState(() => (this.message = NO_LIST));
      const decoded = decodeReply(await sendNoting(this.serverUtil.webPost(body, file), unreached));
      if (decoded !== null) {
        const list = asList(decoded);
        if (list.length === 0) {
          throw new ReplyTypeError('Expected a status but found an empty list');
        }
        const first = asObject(list[0]);
        if (!isSuccess(first)) this.refused(first);
        else {
          this.setState(() => (this.prayerPosts.length = 0));
          for (const element of list) {
            // A bad element ends the load; the posts before it stay listed.
            const post = PrayerPost.fromJson(asObject(element));
            this.setState(() => this.prayerPosts.push(post));
          }
        }
      }
    } catch (error) {
      this.setState(() => (this.message = LOAD_FAILURE + describeFailure(error)));
      void offerSaved(unreached).then((offer) => {
        if (offer) this.setState(() => (this.savedLink = true));
      });
    }
    DialogBox.hideLoadingDialog(spinner);
  }

  /** A list the service refused, `first` its refusal: the page keeps showing that there is none. */
  protected refused(_first: JsonObject): void {}
}

export class _CommunityPrayers extends PrayerListState {
  override afterFirstFrame(): void {
    void this.getCommunityPrayers();
  }

  getCommunityPrayers(): Promise<void> {
    return this.loadPrayerPosts(() => ({
      body: {},
      file: this.serverUtil.endpoint('GetCommPrayersList'),
    }));
  }
}

/** The row of one post: the author strip over the prayer. Its title is not shown here. */
export function buildRow(post: PrayerPost): ReactElement {
  const avatarUrl = post.authorAvatarUrl ?? '';
  return (
    <article className="prayer-card">
      <div className="prayer-card__author">
        <div className="prayer-card__avatar">
          {avatarUrl === '' ? (
            <FaGlyph style="solid" codePoint={0xf406} />
          ) : (
            <Picture className="prayer-card__avatar-picture" src={avatarUrl} />
          )}
        </div>
        <div className="prayer-card__byline">
          <div className="prayer-card__date">{post.contentDate ?? ''}</div>
          <div>{post.authorName ?? ''}</div>
        </div>
      </div>
      <HtmlView html={post.content ?? ''} />
    </article>
  );
}

/** The lazily built rows of `posts`, each made by `row` when it scrolls into view. */
export function _getSlivers(
  posts: readonly PrayerPost[],
  row: (post: PrayerPost) => ReactElement,
): ReactElement {
  return <LazyList className="prayer-list" items={posts} row={row} />;
}

/** The body of a prayer list page: nothing, the information panel, or the rows. */
export function prayerListBody(state: PrayerListState, row: (post: PrayerPost) => ReactElement) {
  if (state.prayerPosts.length > 0) return _getSlivers(state.prayerPosts, row);
  if (state.message === '') return null;
  return (
    <div className="prayer-list__message">
      {DialogBox.iconMessage(state.message)}
      {state.savedLink && <SavedLink page={state.page} />}
    </div>
  );
}

/** Behind the prayer lists: white at 70 % opacity. */
export const PRAYER_BACKDROP = 'rgba(255, 255, 255, 0.7)';

export default function CommunityPrayers() {
  const state = useScreen((page) => new _CommunityPrayers(page));
  return (
    <TitledPage title="Communitarian Prayers" backdropColor={PRAYER_BACKDROP}>
      {prayerListBody(state, buildRow)}
    </TitledPage>
  );
}
