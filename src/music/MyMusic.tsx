// The album list, "Playlist": one card per album as the service lists them, each with a small player
// of its featured song. The song title, the picture and the album line open the album player.
import { useState, type ReactElement } from 'react';
import { ScreenState } from '../app/ScreenState';
import { useRebuild, useScreen } from '../app/useScreen';
import {
  AudioTransport,
  newAudioPlayerProps,
  releasePlayer,
  resetToIdle,
  transportOwners,
  type AudioPlayerProps,
} from '../controls/audioTransport';
import { DialogBox } from '../controls/DialogBox';
import { LazyList } from '../controls/LazyList';
import { TitledPage } from '../controls/TitledPage';
import { TransportBar } from '../controls/TransportBar';
import { createAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import { OFF_STACK_PAGE, type PageHandle } from '../platform/navigator';
import {
  asList,
  asObject,
  decodeReply,
  describeFailure,
  text,
  type JsonObject,
} from '../service/replies';
import { ServerUtil } from '../service/ServerUtil';
import { SavedLink } from '../offline/SavedLink';
import { offerSaved, sendNoting } from '../offline/unreached';
import './MyMusic.css';

const card = transportOwners.albumCard;
const LOAD_FAILURE = 'An error occur trying to get information: Please try again.';

/** One album card as the service sends it. Every field is a text, "" where the key was missing. */
export class MusicPost {
  constructor(
    readonly albumId: string,
    readonly musicTitle: string,
    readonly artist: string,
    readonly albumName: string,
    readonly albumImage: string,
    readonly musicFile: string,
    readonly reactLove: string,
    readonly reactLike: string,
  ) {}

  /** Reads the eight keys in order, as they are; a value that is not a text fails. */
  static fromJson(json: JsonObject): MusicPost {
    return new MusicPost(
      text(json, 'AlbumId'),
      text(json, 'MusicTitle'),
      text(json, 'Artist'),
      text(json, 'AlbumName'),
      text(json, 'AlbumImage'),
      text(json, 'MusicFile'),
      text(json, 'ReactLove'),
      text(json, 'ReactLike'),
    );
  }
}

export class _MyMusic extends ScreenState {
  /** Entry i of these three lists is card i; they are filled together. */
  readonly musicPlayers: AudioPlayer[] = [];
  readonly playerProps: AudioPlayerProps[] = [];
  readonly serverUtil = new ServerUtil();
  readonly musicPosts: MusicPost[] = [];
  errorMessage = '';
  /** The list could not be loaded without the service: the way to what is saved is shown. */
  savedLink = false;
  /**
   * Card i's transport, over entry i of musicPlayers and playerProps, made when the card is first
   * played, stopped or sought: a player that was never asked for anything has nothing to report,
   * and a list of ten thousand cards opens without ten thousand transports.
   */
  private readonly transports = new Map<number, AudioTransport>();
  /** Cards whose fresh play has been asked for and not yet answered. */
  private readonly starting = new Set<number>();

  override initState(): void {
    this.page.setBackHandler(() => this.systemBack());
  }

  override afterFirstFrame(): void {
    void this.getMusicList();
  }

  override dispose(): void {
    this.musicPlayers.forEach((player, index) => {
      const transport = this.transports.get(index);
      if (transport) transport.release();
      else releasePlayer(player);
    });
    super.dispose();
  }

  async getMusicList(): Promise<void> {
    const spinner = DialogBox.showLoadingDialog(this);
    const unreached = { value: false };
    try {
      const file = this.serverUtil.endpoint('GetMyMusicList');
      const decoded = decodeReply(await sendNoting(this.serverUtil.webPost({}, file), unreached));
      if (decoded !== null && !this.disposed) {
        this.errorMessage = '';
        const posts: MusicPost[] = [];
        try {
          // A bad element ends the load; the cards before it stay.
          for (const element of asList(decoded)) posts.push(MusicPost.fromJson(asObject(element)));
        } finally {
          // The cards are added in one change: ten thousand of them then cost one rebuild request,
          // not one each.
          if (posts.length > 0) this.setState(() => posts.forEach((post) => this.addCard(post)));
        }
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

  private addCard(post: MusicPost): void {
    this.musicPosts.push(post);
    this.musicPlayers.push(createAudioPlayer());
    this.playerProps.push(newAudioPlayerProps(card.initialLabel));
  }

  /** Card i's transport, made and subscribed to its player's reports on first use. */
  private transportOf(index: number): AudioTransport | undefined {
    const made = this.transports.get(index);
    if (made) return made;
    const post = this.musicPosts[index];
    const player = this.musicPlayers[index];
    const props = this.playerProps[index];
    if (post === undefined || player === undefined || props === undefined) return undefined;
    const transport = new AudioTransport({
      values: props,
      player,
      setsLoadingLabel: card.setsLoadingLabel,
      url: () => post.musicFile,
      beforeFreshPlay: () => this.stopAllSongsPlaying(),
      onComplete: () => void this.audioPlayerStop(player, props),
      rebuild: () => this.setState(undefined, 'player'),
      isDisposed: () => this.disposed,
      nowPlaying: {
        metadata: () => ({
          title: post.musicTitle,
          artist: post.artist,
          album: post.albumName,
          artwork: post.albumImage,
        }),
      },
    });
    transport.subscribe(card.reports);
    this.transports.set(index, transport);
    return transport;
  }

  /** The play/pause button of card i. */
  async playAudioButton(index: number): Promise<void> {
    const props = this.playerProps[index];
    const transport = this.transportOf(index);
    // A press still waiting for its player owns the card's starting mark: this one changes nothing.
    if (props === undefined || transport === undefined || transport.isBusy) return;
    const fresh = !props.isPlaying && !props.isStarted;
    if (fresh) this.starting.add(index);
    try {
      await transport.press();
    } finally {
      if (fresh) this.starting.delete(index);
    }
  }

  /** Card i's last press is still waiting for its player. */
  isBusy(index: number): boolean {
    return this.transports.get(index)?.isBusy ?? false;
  }

  /** The stop button of card i. */
  stopAudioButton(index: number): Promise<void> {
    return this.transportOf(index)?.stop() ?? Promise.resolve();
  }

  /** The slider of card i. */
  seekAudio(index: number, value: number): Promise<void> {
    return this.transportOf(index)?.seek(value) ?? Promise.resolve();
  }

  /** Stops one card: asks its player to stop, then shows it Idle at 0:0:0. */
  audioPlayerStop(player: AudioPlayer, props: AudioPlayerProps): Promise<void> {
    const index = this.musicPlayers.indexOf(player);
    if (index < 0 || this.playerProps[index] !== props) return Promise.resolve();
    return this.stopAudioButton(index);
  }

  /**
   * Stops every playing card, first to last, each once the one before has been answered. A card
   * shows Idle as soon as it is reached; paused and idle cards are left as they are.
   */
  async stopAllSongsPlaying(): Promise<void> {
    for (let i = 0; i < this.playerProps.length; i++) {
      const props = this.playerProps[i];
      // Through the transport's own player, so that the lock screen lets go of the card. Only a
      // card with a transport can be playing.
      const player = this.transports.get(i)?.player;
      if (props === undefined || player === undefined || !props.isPlaying) continue;
      this.setState(() => resetToIdle(props), 'player');
      try {
        await player.stop();
      } catch {
        // A failed stop is not reported; the next card is stopped all the same.
      }
      if (this.disposed) return;
    }
  }

  /**
   * Silences the list before it is covered: stops the playing cards, then the cards whose play is
   * still under way, which would otherwise start once covered.
   */
  private async silenceCards(): Promise<void> {
    const starting = [...this.starting];
    await this.stopAllSongsPlaying();
    for (const index of starting) if (!this.disposed) await this.stopAudioButton(index);
  }

  /** Opens the album player once every card that played has been stopped. */
  async showAlbumSongs(albumId: string, albumName: string, albumImage?: string): Promise<void> {
    await this.silenceCards();
    if (this.disposed) return;
    this.page.push({ screen: 'MyAlbumSongs', albumId, albumName, albumImage });
  }

  /** The title bar's back arrow: a new home screen over the list, which stays beneath. */
  leaveByBackArrow(): void {
    void this.silenceCards();
    this.page.push({ screen: 'Dashboard' });
  }

  /** The system back action; the navigator then closes the page, whose players are released. */
  systemBack(): boolean {
    void this.stopAllSongsPlaying();
    return false;
  }
}

/**
 * The album picture. It shows once loaded, so a picture that cannot be loaded never shows as
 * broken: it leaves the card without it.
 */
function AlbumPicture({ url, name, onOpen }: { url: string; name: string; onOpen: () => void }) {
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (url === '' || load === 'failed') return null;
  return (
    <button
      type="button"
      className={`album-card__picture album-card__picture--${load}`}
      onClick={onOpen}
    >
      <img
        src={url}
        alt={name}
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
      />
    </button>
  );
}

/** Card i's player bar, redrawn with every report of any card's player. */
function CardPlayer({ state, index }: { state: _MyMusic; index: number }) {
  useRebuild(state, 'player');
  const props = state.playerProps[index];
  if (props === undefined) return null;
  return (
    <TransportBar
      values={props}
      labelSize={15}
      width="100%"
      sliderLater
      busy={state.isBusy(index)}
      onPress={() => void state.playAudioButton(index)}
      onStop={() => void state.stopAudioButton(index)}
      onSeek={(value) => void state.seekAudio(index, value)}
    />
  );
}

/** One album card. */
export function buildRow(state: _MyMusic, index: number): ReactElement | null {
  const post = state.musicPosts[index];
  if (post === undefined) return null;
  const open = () => void state.showAlbumSongs(post.albumId, post.albumName, post.albumImage);
  return (
    <article className="album-card">
      <button type="button" className="album-card__title" onClick={open}>
        {post.musicTitle}
      </button>
      <AlbumPicture url={post.albumImage} name={post.albumName} onOpen={open} />
      <div className="album-card__line">Composer: {post.artist}</div>
      <button type="button" className="album-card__line album-card__album" onClick={open}>
        Album: {post.albumName}
      </button>
      <CardPlayer state={state} index={index} />
    </article>
  );
}

/**
 * A card of a list that is never shown, for drawing the card once ahead while the app is idle (see
 * warmCards): the list's first cards then run code that has run before.
 */
export function sampleRow(): ReactElement {
  // Nothing on a card drawn ahead is pressed; its page asks the stack for nothing.
  const state = new _MyMusic(OFF_STACK_PAGE);
  state.musicPosts.push(MusicPost.fromJson({ MusicTitle: '-', Artist: '-', AlbumName: '-' }));
  state.playerProps.push(newAudioPlayerProps(card.initialLabel));
  return <>{buildRow(state, 0)}</>;
}

/** The lazily built cards: as many as the list holds now, each made when it scrolls into view. */
export function _getSlivers(state: _MyMusic): ReactElement {
  return (
    <LazyList
      className="album-list"
      rowClassName="album-row"
      // Five cards without pictures fill a phone's list (four leave room, and a second pass to add
      // the fifth costs the first opening a render and a layout).
      expectedRows={5}
      items={state.musicPosts}
      row={(_, index) => buildRow(state, index)}
    />
  );
}

export default function MyMusic() {
  const state = useScreen((page: PageHandle) => new _MyMusic(page));
  return (
    <TitledPage title="Playlist" className="my-music" onBack={() => state.leaveByBackArrow()}>
      {state.musicPosts.length > 0 && _getSlivers(state)}
      {state.savedLink && <SavedLink page={state.page} />}
    </TitledPage>
  );
}
