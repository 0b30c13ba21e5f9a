// One Brevel in full: its date, title and verse line, the player of its reading, the buttons that
// share it on ten networks, and its text. A logged-in member also finds the way to write a prayer.
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { transportOwners, type AudioPlayerProps } from '../controls/audioTransport';
import { DialogBox } from '../controls/DialogBox';
import { COMMUNITY_ARTIST } from '../controls/nowPlaying';
import { FaGlyph, type FaStyle } from '../controls/FaGlyph';
import { TitledPage } from '../controls/TitledPage';
import { ScreenPlayerBar, screenTransport } from '../controls/ScreenAudio';
import { createAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import { debugLog } from '../platform/debugLog';
import { HtmlView } from '../platform/HtmlView';
import type { PageHandle } from '../platform/navigator';
import { BREVELS_BACKGROUND_KEY, obtainPreferences, USER_ID_KEY } from '../service/loginStore';
import {
  asObject,
  decodeReply,
  describeFailure,
  isJsonObject,
  messageOf,
  type JsonObject,
} from '../service/replies';
import { ServerUtil } from '../service/ServerUtil';
import { savedPictureKey } from '../controls/Picture';
import { SaveControl, SaveForOffline } from '../offline/SaveForOffline';
import { SavedCopyNote } from '../offline/SavedCopyNote';
import type { SaveRequest } from '../offline/savedLibrary';
import { sendNoting } from '../offline/unreached';
import { BREVEL_KEYS, BrevelPost, type BrevelField, type BrevelKey } from './DailyBrevel';
import './DailyBrevelDetail.css';

const reading = transportOwners.brevelReading;
const LOAD_FAILURE = 'An error occur trying to get prayer post information: Please try again.';
/** Shown when a reply without a Brevel says nothing itself. */
export const NO_BREVEL_WITHOUT_MESSAGE = 'This Brevel is not available.';

/** The detail reply names its Brevel by the request: "PostId" and "TotalRows" are not read. */
const DETAIL_KEYS: readonly BrevelKey[] = BREVEL_KEYS.filter(([field]) => field !== 'postId');

/** The Brevel of a detail reply, which must be one object. */
export function brevelFromDetail(json: JsonObject): BrevelPost {
  return new BrevelPost(BrevelPost.readFields(json, DETAIL_KEYS));
}

/**
 * A reply holding none of a Brevel's fields is the service's refusal (an unknown identifier, for
 * one): shown as such, never as an empty card.
 */
export function carriesBrevel(json: JsonObject): boolean {
  return DETAIL_KEYS.some(([, key]) => json[key] !== undefined && json[key] !== null);
}

/** A Brevel as a detail reply, kept for offline and read again with `brevelFromDetail`. */
export function detailReplyOf(post: BrevelPost): JsonObject {
  return Object.fromEntries(DETAIL_KEYS.map(([field, key]) => [key, post[field] ?? '']));
}

export interface ShareIcon {
  /** The button's accessible name. */
  readonly name: string;
  readonly style: FaStyle;
  readonly codePoint: number;
}

type ShareField = Exclude<
  BrevelField,
  'postId' | 'title' | 'content' | 'contentDate' | 'contentAudio' | 'contentVerse'
>;

function brand(name: string, codePoint: number, field: ShareField) {
  return { icon: { name, style: 'brands', codePoint } satisfies ShareIcon, field };
}

/** The share buttons in their three rows. */
export const SHARE_ROWS = [
  [
    brand('Facebook', 0xf09a, 'fbShareUri'),
    brand('Twitter', 0xf099, 'twitterShareUri'),
    brand('LinkedIn', 0xf08c, 'linkedInShareUri'),
    brand('Pinterest', 0xf0d2, 'pinterestShareUri'),
  ],
  [
    brand('Reddit', 0xf1a1, 'redditShareUri'),
    brand('Tumblr', 0xf173, 'tumblrShareUri'),
    brand('WhatsApp', 0xf232, 'whatsUpShareUri'),
    brand('Telegram', 0xf2c6, 'telegramShareUri'),
    brand('StumbleUpon', 0xf1a4, 'stumbleShareUri'),
  ],
  [brand('Digg', 0xf1a6, 'diggShareUri')],
] as const;

const MORE_ICON: ShareIcon = { name: 'More', style: 'solid', codePoint: 0xf141 };
const ADD_MY_PRAYER_ICON: ShareIcon = {
  name: 'Add My Prayer',
  style: 'regular',
  codePoint: 0xf249,
};

export class _DailyBrevelDetail extends ScreenState implements AudioPlayerProps {
  readonly serverUtil = new ServerUtil();
  readonly postId: string | undefined;
  backgroundImageUrl = `${this.serverUtil.appBackgroundUrl}?time=${Date.now()}`;
  /** An absent title means that nothing is loaded. */
  post = new BrevelPost();
  socialExpanded = false;
  errorMessage = '';
  /** Empty means that nobody is logged in. */
  userId = '';
  maxDuration = 100;
  currentPosition = 0;
  positionLabel: string = reading.initialLabel;
  isPlaying = false;
  isStarted = false;
  readonly audioPlayer: AudioPlayer = createAudioPlayer();
  /** Saving this Brevel for offline; none for a page opened without an identifier. */
  readonly offline: SaveControl | undefined;
  /** The Brevel shown is the copy saved for offline: the service could not be reached. */
  shownFromSaved = false;
  readonly transport = screenTransport(
    this,
    this.audioPlayer,
    reading,
    () => this.post.contentAudio ?? '',
    {
      nowPlaying: {
        metadata: () => ({
          title: this.post.title ?? '',
          artist: COMMUNITY_ARTIST,
          album: '',
          artwork: this.backgroundImageUrl,
        }),
      },
    },
  );

  constructor(page: PageHandle, postId: string | undefined) {
    super(page);
    this.postId = postId;
    // Known before the Brevel arrives, so that the card is drawn once with the right control.
    this.offline =
      postId === undefined ? undefined : new SaveControl(() => this.redrawCard(), 'brevel', postId);
    void this.offline?.check();
    void this.getCredential();
  }

  override initState(): void {
    this.page.setBackHandler(() => this.systemBack());
    this.transport.subscribe(reading.reports);
  }

  override afterFirstFrame(): void {
    void this.getDailyBrevelDetail();
  }

  override dispose(): void {
    this.offline?.end();
    this.transport.release();
    super.dispose();
  }

  /** Reads the stored login and the background preference; both show from the next rebuild on. */
  async getCredential(): Promise<void> {
    try {
      const store = await obtainPreferences();
      if (this.disposed) return;
      this.userId = store.getString(USER_ID_KEY) ?? '';
      const background = store.getString(BREVELS_BACKGROUND_KEY);
      if (background !== undefined) this.backgroundImageUrl = background;
    } catch (error) {
      debugLog('stored login not read', error);
    }
  }

  async getDailyBrevelDetail(): Promise<void> {
    const spinner = DialogBox.showLoadingDialog(this);
    const unreached = { value: false };
    try {
      const file = this.serverUtil.endpoint('GetDailyBrevelDetail');
      const decoded = decodeReply(
        await sendNoting(this.serverUtil.webPost({ id: this.postId }, file), unreached),
      );
      if (decoded !== null && !this.disposed) {
        this.errorMessage = '';
        const reply = asObject(decoded);
        if (carriesBrevel(reply)) {
          // Converted in full before it is shown: a bad value leaves the page as it was.
          const post = brevelFromDetail(reply);
          this.setState(() => (this.post = post));
          const request = this.saveRequest();
          if (request !== undefined) void this.offline?.refresh(request);
        } else {
          this.errorMessage = `Error: ${messageOf(reply, NO_BREVEL_WITHOUT_MESSAGE)}`;
        }
      }
    } catch (error) {
      // Without the service, a Brevel saved for offline is shown in place of the failure.
      const saved = unreached.value ? await this.savedCopy() : undefined;
      if (saved !== undefined && !this.disposed) {
        this.setState(() => {
          this.post = saved;
          this.shownFromSaved = true;
        });
      } else if (!this.disposed) {
        this.errorMessage = LOAD_FAILURE + describeFailure(error);
      }
    }
    DialogBox.hideLoadingDialog(spinner);
    if (this.errorMessage !== '' && !this.disposed) {
      void DialogBox.showMessageDialog(this.errorMessage, this);
    }
  }

  /** The save control is part of the card: nothing to redraw while there is no card. */
  private redrawCard(): void {
    if (this.post.title !== undefined) this.setState();
  }

  /** The saved copy of this Brevel, read as a detail reply is; undefined when none is kept. */
  private async savedCopy(): Promise<BrevelPost | undefined> {
    try {
      const saved = await this.offline?.check();
      return saved && isJsonObject(saved.reply) ? brevelFromDetail(saved.reply) : undefined;
    } catch (error) {
      debugLog('saved Brevel not read', error);
      return undefined;
    }
  }

  /** Keeps the record, its reading and the page's picture on the device. */
  saveForOffline(): void {
    const request = this.saveRequest();
    if (request !== undefined) void this.offline?.save(request);
  }

  /** What saving the Brevel shown keeps; undefined for a page opened without an identifier. */
  private saveRequest(): SaveRequest | undefined {
    if (this.postId === undefined) return undefined;
    return {
      kind: 'brevel',
      id: this.postId,
      title: this.post.title ?? '',
      reply: detailReplyOf(this.post),
      fileUrls: [this.post.contentAudio ?? '', savedPictureKey(this.backgroundImageUrl)],
    };
  }

  playAudioButton(): Promise<void> {
    return this.transport.press();
  }

  stopAudioButton(): Promise<void> {
    return this.transport.stop();
  }

  /** The title bar's back arrow: asks the player to stop in every state and leaves at once. */
  leaveByBackArrow(): void {
    void this.stopAudioButton();
    this.page.close();
  }

  /** The system back action stops a playing reading; the navigator then closes this one page. */
  systemBack(): boolean {
    if (this.isPlaying) void this.stopAudioButton();
    return false;
  }

  /** Opens a share link outside the app; a link that cannot be opened opens nothing, silently. */
  openShareLink(url: string): void {
    this.serverUtil.launchInBrowser(url).catch(() => undefined);
  }

  showHideSocialButtons(): void {
    this.setState(() => (this.socialExpanded = !this.socialExpanded));
  }

  showAddMyPrayer(): void {
    this.page.push({ screen: 'AddMyPrayerBrevel' });
  }
}

function RoundButton({ icon, onPress }: { icon: ShareIcon; onPress: () => void }) {
  return (
    <button type="button" className="brevel-share" aria-label={icon.name} onClick={onPress}>
      <FaGlyph style={icon.style} codePoint={icon.codePoint} />
    </button>
  );
}

/** One share button: it hands its link, as it is, to the system. */
export function socialMediaIcons(state: _DailyBrevelDetail, icon: ShareIcon, url: string) {
  return <RoundButton key={icon.name} icon={icon} onPress={() => state.openShareLink(url)} />;
}

function shareRow(state: _DailyBrevelDetail, row: (typeof SHARE_ROWS)[number]) {
  return row.map(({ icon, field }) => socialMediaIcons(state, icon, state.post[field] ?? ''));
}

/** The card with the whole Brevel. */
function buildRow(state: _DailyBrevelDetail) {
  const { post } = state;
  return (
    <article className="brevel-detail">
      <div className="brevel-detail__date">{post.contentDate}</div>
      <div className="brevel-detail__title" role="heading" aria-level={2}>
        {post.title}
      </div>
      <div className="brevel-detail__verse">{post.contentVerse}</div>
      <div className="brevel-detail__player">
        <ScreenPlayerBar screen={state} onPress={() => void state.playAudioButton()} />
      </div>
      {state.shownFromSaved && <SavedCopyNote />}
      {state.offline && (
        <SaveForOffline control={state.offline} onSave={() => state.saveForOffline()} />
      )}
      <div className="brevel-share-row">
        {shareRow(state, SHARE_ROWS[0])}
        <RoundButton icon={MORE_ICON} onPress={() => state.showHideSocialButtons()} />
      </div>
      {state.socialExpanded && (
        <>
          <div className="brevel-share-row">{shareRow(state, SHARE_ROWS[1])}</div>
          <div className="brevel-share-row">
            {shareRow(state, SHARE_ROWS[2])}
            {state.userId !== '' && (
              <RoundButton icon={ADD_MY_PRAYER_ICON} onPress={() => state.showAddMyPrayer()} />
            )}
          </div>
        </>
      )}
      <HtmlView html={post.content ?? ''} />
    </article>
  );
}

export default function DailyBrevelDetail({ postId }: { postId: string | undefined }) {
  const state = useScreen((page) => new _DailyBrevelDetail(page, postId));
  return (
    <TitledPage
      title="Brevel Details"
      backgroundImageUrl={state.backgroundImageUrl}
      onBack={() => state.leaveByBackArrow()}
    >
      {state.post.title !== undefined && buildRow(state)}
    </TitledPage>
  );
}
