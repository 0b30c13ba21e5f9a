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
import { debugLog } from '../platform/debugLog';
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
  messageOf,
  optionalText,
  ReplyTypeError,
  type JsonObject,
} from '../service/replies';
import { forgetEndedSession, logInOffer } from '../service/endedSession';
import { obtainPreferences, USER_ID_KEY, USER_NAME_KEY } from '../service/loginStore';
import { ServerUtil, type RequestBody } from '../service/ServerUtil';
import {
  countOf,
  heldPrayersOf,
  idsOf,
  PrayerMemory,
  postWall,
  readPrayerWall,
  WALL_FILES,
  WallRefusal,
  type HeldPrayer,
  type PrayerWall,
} from './prayerWall';
import { askAnswerNote, askReportReason, confirmDelete } from './PrayerWallDialogs';
import { HeldPrayers, WallControls } from './PrayerWallControls';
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
    wall?: PrayerWall,
  ) {
    if (wall !== undefined) this.wall = wall;
  }

  /**
   * What the prayer wall adds, when the service sends it; a record without it has exactly the
   * fields it always had.
   */
  declare readonly wall?: PrayerWall;

  withWall(wall: PrayerWall): PrayerPost {
    const { title, content, contentDate, authorName, authorEmail, authorAvatarUrl } = this;
    return new PrayerPost(
      title,
      content,
      contentDate,
      authorName,
      authorEmail,
      authorAvatarUrl,
      wall,
    );
  }

  /** Any value of the wrong kind, "TotalRows" included, fails the whole load. */
  static fromJson(json: JsonObject): PrayerPost {
    const post = new PrayerPost(
      optionalText(json, 'Title'),
      optionalText(json, 'Content'),
      optionalText(json, 'ContentDate'),
      optionalText(json, 'AuthorName'),
      optionalText(json, 'AuthorEmail'),
      optionalText(json, 'AuthorAvatarUrl'),
      readPrayerWall(json),
    );
    checkTotalRows(json);
    return post;
  }
}

export const NO_LIST = 'No list at the moment.';
export const LOAD_FAILURE =
  'An error occur trying to get prayer post information: Please try again.';

/** Told when a wall request fails, followed by the failure's own description. */
export const WALL_FAILURE = 'Your change could not be saved: ';
export const LOG_IN_TO_PRAY = 'Please log in to pray for this prayer.';

/** The logged-in member of a list with a wall: who they are, what they prayed for and reported. */
interface WallMember {
  readonly userId: string;
  readonly memory: PrayerMemory;
  readonly reported: PrayerMemory;
}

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
  /** Set once a list with a wall has loaded, while a member is logged in. */
  wallMember: WallMember | undefined;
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
      // Reached again (a pull from the top): the way to what is saved goes.
      if (this.savedLink) this.setState(() => (this.savedLink = false));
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
    if (this.prayerPosts.some((post) => post.wall !== undefined)) await this.loadWall();
  }

  /** Whether the member wrote `post`, and so may mark it answered or delete it. */
  abstract isOwn(post: PrayerPost): boolean;

  /** Learns which of the listed posts are the member's own, once the member is known. */
  protected async loadOwnPrayers(_userId: string): Promise<void> {}

  /** Who is logged in, and what they prayed for; nothing is shown of it before the list. */
  private async loadWall(): Promise<void> {
    try {
      const store = await obtainPreferences();
      const userId = store.getString(USER_ID_KEY) ?? '';
      if (userId === '' || this.disposed) return;
      const name = store.getString(USER_NAME_KEY) ?? '';
      const memory = PrayerMemory.prayedFor(store, name);
      const reported = PrayerMemory.reported(store, name);
      this.setState(() => (this.wallMember = { userId, memory, reported }));
      await this.loadOwnPrayers(userId);
    } catch (error) {
      // The list stands as loaded; only the member's controls are missing.
      debugLog('prayer wall not loaded', error);
    }
  }

  isPrayedFor(post: PrayerPost): boolean {
    return post.wall !== undefined && this.wallMember?.memory.has(post.wall.prayerId) === true;
  }

  /** A tap on "Pray": counts the member for the prayer, or takes it back. */
  async prayFor(post: PrayerPost): Promise<void> {
    const { wall } = post;
    if (wall === undefined) return;
    const member = this.wallMember;
    if (member === undefined) {
      void DialogBox.showMessageDialog(LOG_IN_TO_PRAY, this);
      return;
    }
    const praying = !member.memory.has(wall.prayerId);
    await this.changeWall(WALL_FILES.pray, post, { praying: praying ? '1' : '0' }, (reply) => {
      member.memory.set(wall.prayerId, reply.Praying === '1');
      const count = countOf(reply);
      return count === undefined ? wall : { ...wall, prayedCount: count };
    });
  }

  /** A tap on the author's "Answered": asks for a note and marks it, or takes the mark away. */
  async toggleAnswered(post: PrayerPost): Promise<void> {
    const { wall } = post;
    if (wall === undefined) return;
    const answered = wall.answered !== true;
    const note = answered ? await askAnswerNote(this) : '';
    if (note === undefined || this.disposed) return;
    await this.changeWall(
      WALL_FILES.answer,
      post,
      { answered: answered ? '1' : '0', answerNote: note },
      (reply) => ({
        ...wall,
        answered: reply.Answered === '1',
        answeredNote: typeof reply.AnsweredNote === 'string' ? reply.AnsweredNote : '',
      }),
    );
  }

  /** A tap on "Delete": once confirmed, the prayer leaves the list. */
  async deletePrayer(post: PrayerPost): Promise<void> {
    if (post.wall === undefined || !(await confirmDelete(this)) || this.disposed) return;
    await this.changeWall(WALL_FILES.delete, post, {}, () => undefined);
  }

  /** Whether the member reported `post` (on this device), whose "Report" is then gone. */
  isReported(post: PrayerPost): boolean {
    return post.wall !== undefined && this.wallMember?.reported.has(post.wall.prayerId) === true;
  }

  /** A tap on "Report": asks for the reason, then tells the moderators. */
  async reportPrayer(post: PrayerPost): Promise<void> {
    const { wall } = post;
    const member = this.wallMember;
    if (wall === undefined || member === undefined) return;
    const reason = await askReportReason(this);
    if (reason === undefined || this.disposed) return;
    await this.changeWall(WALL_FILES.report, post, { reason }, (reply) => {
      member.reported.set(wall.prayerId, true);
      void DialogBox.showMessageDialog(
        typeof reply.Message === 'string' ? reply.Message : 'Thank you for your report.',
        this,
      );
      return wall;
    });
  }

  /**
   * Posts one wall change for the member under the spinner, then shows the post as `changed`
   * makes it from the reply (undefined: the post is gone), or what went wrong.
   */
  private async changeWall(
    file: string,
    post: PrayerPost,
    body: RequestBody,
    changed: (reply: JsonObject) => PrayerWall | undefined,
  ): Promise<void> {
    const { wall } = post;
    const member = this.wallMember;
    if (wall === undefined || member === undefined) return;
    const spinner = DialogBox.showLoadingDialog(this);
    let failure = '';
    let sessionEnded = false;
    try {
      const reply = await postWall(this.serverUtil, file, {
        authorId: member.userId,
        prayerId: wall.prayerId,
        ...body,
      });
      const next = changed(reply);
      this.setState(() => {
        const at = this.prayerPosts.indexOf(post);
        if (at < 0) return;
        if (next === undefined) this.prayerPosts.splice(at, 1);
        else this.prayerPosts[at] = post.withWall(next);
      });
    } catch (error) {
      failure =
        error instanceof WallRefusal ? error.message : WALL_FAILURE + describeFailure(error);
      if (error instanceof WallRefusal && error.alreadyReported) {
        // Reported before, from another device perhaps: no fault of the member's, so the
        // service's words alone, and this device remembers it too.
        failure = messageOf(error.reply, failure);
        this.setState(() => member.reported.set(wall.prayerId, true));
      }
      if (error instanceof WallRefusal && error.sessionEnded) {
        // As everywhere a session has ended: the login is forgotten, and the message offers it.
        sessionEnded = true;
        void forgetEndedSession(member.userId);
        this.setState(() => (this.wallMember = undefined));
      }
    }
    DialogBox.hideLoadingDialog(spinner);
    if (failure !== '' && !this.disposed) {
      const action = sessionEnded ? logInOffer(this.page) : undefined;
      void DialogBox.showMessageDialog(failure, this, action);
    }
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

  /** The member's own posts among the listed ones, which only the author's controls need. */
  ownPrayerIds = new Set<string>();
  /** The member's own prayers the list leaves out: waiting for review, or hidden. */
  heldPrayers: readonly HeldPrayer[] = [];

  isOwn(post: PrayerPost): boolean {
    return post.wall !== undefined && this.ownPrayerIds.has(post.wall.prayerId);
  }

  protected override async loadOwnPrayers(userId: string): Promise<void> {
    const reply = await postWall(this.serverUtil, WALL_FILES.ownIds, { authorId: userId });
    this.setState(() => {
      this.ownPrayerIds = idsOf(reply);
      this.heldPrayers = heldPrayersOf(reply);
    });
  }
}

/**
 * The row of one post: the author strip over the prayer, then the wall's controls when given. Its
 * title is not shown here.
 */
export function buildRow(post: PrayerPost, controls?: ReactElement): ReactElement {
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
      {controls}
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
    <TitledPage
      title="Communitarian Prayers"
      backdropColor={PRAYER_BACKDROP}
      onRefresh={() => void state.getCommunityPrayers()}
    >
      <HeldPrayers held={state.heldPrayers}>
        {prayerListBody(state, (post) =>
          buildRow(post, <WallControls state={state} post={post} />),
        )}
      </HeldPrayers>
    </TitledPage>
  );
}
