// The album player: the songs of one album, and a player panel over the top of the list that plays
// the current song and, when it ends, goes on in shuffle or loop mode or stops.
import { useLayoutEffect, useRef, type ReactElement, type RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, documentTextOutline, repeat, shuffle } from 'ionicons/icons';
import { ScreenState } from '../app/ScreenState';
import { useRebuild, useScreen } from '../app/useScreen';
import { resetToIdle, transportOwners, type AudioPlayerProps } from '../controls/audioTransport';
import { DialogBox } from '../controls/DialogBox';
import { VirtualList } from '../controls/LazyList';
import { screenTransport } from '../controls/ScreenAudio';
import { TitledPage } from '../controls/TitledPage';
import { PlayPauseButton, PositionSlider, StopButton } from '../controls/TransportBar';
import { createAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import type { PageHandle } from '../platform/navigator';
import {
  asList,
  asObject,
  decodeReply,
  describeFailure,
  text,
  type JsonObject,
} from '../service/replies';
import { ServerUtil } from '../service/ServerUtil';
import { defaultAudioUrl } from '../settings';
import { debugLog } from '../platform/debugLog';
import { SaveControl, SaveForOffline } from '../offline/SaveForOffline';
import { SavedCopyNote } from '../offline/SavedCopyNote';
import type { SaveRequest } from '../offline/savedLibrary';
import { sendNoting } from '../offline/unreached';
import './MyAlbumSongs.css';

const albumPlayer = transportOwners.albumPlayer;
const LOAD_FAILURE = 'An error occur trying to get information: Please try again.';

/** One song of an album. Every field is a text, "" where the key was missing. */
export class SongDetail {
  constructor(
    readonly musicTitle: string,
    readonly artist: string,
    readonly musicFile: string,
    /** HTML; "" when the song has no lyrics. */
    readonly songLyrics: string,
  ) {}

  /** Reads the four keys in order, as they are; a value that is not a text fails. */
  static fromJson(json: JsonObject): SongDetail {
    return new SongDetail(
      text(json, 'MusicTitle'),
      text(json, 'Artist'),
      text(json, 'MusicFile'),
      text(json, 'SongLyrics'),
    );
  }

  /** The song as the service sends it, kept for offline and read again with `fromJson`. */
  toJson(): JsonObject {
    return {
      MusicTitle: this.musicTitle,
      Artist: this.artist,
      MusicFile: this.musicFile,
      SongLyrics: this.songLyrics,
    };
  }
}

export class _MyAlbumSongs extends ScreenState implements AudioPlayerProps {
  readonly albumId: string;
  readonly albumName: string;
  /** The album's picture from its card, for the lock screen; "" for none. */
  readonly albumImage: string;
  maxDuration = 100;
  currentPosition = 0;
  positionLabel: string = albumPlayer.initialLabel;
  isPlaying = false;
  isStarted = false;
  isCollapsed = false;
  isShuffled = false;
  isLooped = false;
  readonly audioPlayer: AudioPlayer = createAudioPlayer();
  /** The current song: these three change together. */
  musicTitle = '';
  musicFile = '';
  currentIndex = 0;
  readonly serverUtil = new ServerUtil();
  readonly songs: SongDetail[] = [];
  errorMessage = '';
  /** Saving the album for offline. */
  readonly offline: SaveControl;
  /** Every song of the reply is listed: only then is the album offered for saving. */
  wholeAlbum = false;
  /** The songs shown are the copy saved for offline: the service could not be reached. */
  shownFromSaved = false;
  readonly transport = screenTransport(
    this,
    this.audioPlayer,
    albumPlayer,
    () => this.musicFile || defaultAudioUrl,
    {
      onComplete: () => this.songEnded(),
      nowPlaying: {
        metadata: () => ({
          title: this.musicTitle,
          artist: this.songs[this.currentIndex]?.artist ?? '',
          album: this.albumName,
          artwork: this.albumImage,
        }),
        skip: (step) => this.skipSong(step),
      },
    },
  );

  constructor(page: PageHandle, albumId: string, albumName: string, albumImage = '') {
    super(page);
    this.albumId = albumId;
    this.albumName = albumName;
    this.albumImage = albumImage;
    // Known before the songs arrive, so that the list is drawn once with the right control.
    this.offline = new SaveControl(() => this.redrawList(), 'album', albumId);
    void this.offline.check();
  }

  override initState(): void {
    this.page.setBackHandler(() => this.systemBack());
    this.transport.subscribe(albumPlayer.reports);
  }

  override afterFirstFrame(): void {
    void this.getMusicList();
  }

  override dispose(): void {
    this.offline.end();
    this.transport.release();
    super.dispose();
  }

  async getMusicList(): Promise<void> {
    const spinner = DialogBox.showLoadingDialog(this);
    const unreached = { value: false };
    try {
      const file = this.serverUtil.endpoint('GetMyMusicFromAlbum');
      const decoded = decodeReply(
        await sendNoting(this.serverUtil.webPost({ id: this.albumId }, file), unreached),
      );
      if (decoded !== null && !this.disposed) {
        this.errorMessage = '';
        this.songs.length = 0;
        for (const element of asList(decoded)) {
          // A bad element ends the load; the songs before it stay, the first of them current.
          const song = SongDetail.fromJson(asObject(element));
          this.setState(() => {
            if (this.songs.length === 0) this.makeCurrent(song, 0);
            this.songs.push(song);
          });
        }
        if (!this.disposed) {
          this.setState(() => (this.wholeAlbum = true));
          void this.offline.refresh(this.saveRequest());
        }
      }
    } catch (error) {
      // Without the service, an album saved for offline is shown in place of the failure.
      const saved = unreached.value ? await this.savedCopy() : undefined;
      const first = saved?.[0];
      if (saved !== undefined && first !== undefined && !this.disposed) {
        this.setState(() => {
          this.songs.length = 0;
          this.songs.push(...saved);
          this.makeCurrent(first, 0);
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

  /** The save control stands under the songs: nothing to redraw while there are none. */
  private redrawList(): void {
    if (this.songs.length > 0) this.setState();
  }

  /** The saved copy's songs, read as a reply is; undefined when none is kept. */
  private async savedCopy(): Promise<SongDetail[] | undefined> {
    try {
      const saved = await this.offline.check();
      if (saved === undefined) return undefined;
      return asList(saved.reply).map((element) => SongDetail.fromJson(asObject(element)));
    } catch (error) {
      debugLog('saved album not read', error);
      return undefined;
    }
  }

  /** Keeps every song's file and lyrics and the album's picture on the device. */
  saveForOffline(): void {
    if (this.wholeAlbum) void this.offline.save(this.saveRequest());
  }

  private saveRequest(): SaveRequest {
    return {
      kind: 'album',
      id: this.albumId,
      title: this.albumName,
      reply: this.songs.map((song) => song.toJson()),
      picture: this.albumImage,
      fileUrls: [this.albumImage, ...this.songs.map((song) => song.musicFile)],
    };
  }

  private makeCurrent(song: SongDetail, index: number): void {
    this.musicTitle = song.musicTitle;
    this.musicFile = song.musicFile;
    this.currentIndex = index;
  }

  playAudioButton(): Promise<void> {
    return this.transport.press();
  }

  stopAudioButton(): Promise<void> {
    return this.transport.stop();
  }

  seekAudio(value: number): Promise<void> {
    return this.transport.seek(value);
  }

  shuffleAudioButton(): void {
    this.setState(() => {
      this.isLooped = false;
      this.isShuffled = !this.isShuffled;
    }, 'player');
  }

  loopedAudioButton(): void {
    this.setState(() => {
      this.isShuffled = false;
      this.isLooped = !this.isLooped;
    }, 'player');
  }

  collapseButton(): void {
    this.setState(() => (this.isCollapsed = !this.isCollapsed), 'player');
  }

  /** Row i tapped: the song becomes current at once; it plays from the next press. */
  selectSong(index: number): void {
    const song = this.songs[index];
    if (song === undefined) return;
    void this.stopAudioButton();
    this.setState(() => this.makeCurrent(song, index), 'player');
  }

  /**
   * A random index other than the current song's, every other one equally likely; none when the
   * album has fewer than two songs, since no other song can be drawn.
   */
  getRandomInt(): number | undefined {
    const count = this.songs.length;
    if (count < 2) return undefined;
    let index = this.currentIndex;
    while (index === this.currentIndex) index = Math.floor(Math.random() * count);
    return index;
  }

  /** The current song played to its end: stop, then go on as the mode says. */
  private songEnded(): void {
    void this.stopAudioButton();
    this.setState(() => resetToIdle(this), 'player');
    this.playSong(this.nextSong());
  }

  /**
   * Next (1) or previous (-1) from the lock screen or a headset: a random other song in shuffle
   * mode, else the neighbour in the album's order, wrapping at either end.
   */
  skipSong(step: 1 | -1): void {
    const count = this.songs.length;
    if (count === 0) return;
    const index = this.isShuffled
      ? this.getRandomInt()
      : (this.currentIndex + step + count) % count;
    if (index === undefined) return;
    void this.stopAudioButton();
    this.setState(() => resetToIdle(this), 'player');
    this.playSong(index);
  }

  /** Makes song `index` current and starts it; the stop asked for before is answered first. */
  private playSong(index: number | undefined): void {
    const song = index === undefined ? undefined : this.songs[index];
    if (index === undefined || song === undefined) return;
    this.setState(() => this.makeCurrent(song, index), 'player');
    void this.playAudioButton();
  }

  /** The song that follows the one that ended, or none: the transport then stays Idle. */
  private nextSong(): number | undefined {
    if (this.isShuffled) return this.getRandomInt();
    if (this.isLooped && this.songs.length > 0) {
      const next = this.currentIndex + 1;
      return next > this.songs.length - 1 ? 0 : next;
    }
    return undefined;
  }

  showLyrics(index: number): void {
    const song = this.songs[index];
    if (song === undefined) return;
    this.page.push({
      screen: 'SongLyrics',
      songLyrics: song.songLyrics,
      musicTitle: song.musicTitle,
    });
  }

  /** The title bar's back arrow: asks the player to stop and leaves at once. */
  leaveByBackArrow(): void {
    void this.stopAudioButton();
    this.page.close();
  }

  /** The system back action; the navigator then closes the page. */
  systemBack(): boolean {
    void this.stopAudioButton();
    return false;
  }
}

function ModeButton({
  name,
  icon,
  on,
  onPress,
}: {
  name: string;
  icon: string;
  on: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={on ? 'album-mode album-mode--on' : 'album-mode'}
      aria-label={name}
      aria-pressed={on}
      onClick={onPress}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The player panel over the top of the list, redrawn on its own as the song plays. */
/**
 * Keeps the panel's height in a property of the body, so that the room above the first song
 * grows with a panel that larger text makes taller.
 */
function usePanelHeight(): RefObject<HTMLDivElement | null> {
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = panel.current;
    const body = element?.parentElement;
    if (!element || !body) return;
    const observer = new ResizeObserver(() =>
      body.style.setProperty('--album-panel-height', `${element.offsetHeight}px`),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return panel;
}

function PlayerPanel({ state }: { state: _MyAlbumSongs }) {
  useRebuild(state, 'player');
  const panel = usePanelHeight();
  return (
    <div className="album-panel" ref={panel}>
      <div className="album-panel__head">
        {state.isPlaying && <span className="album-panel__playing">Playing...</span>}
        <span className="album-panel__title">{state.musicTitle}</span>
        <button
          type="button"
          className="album-panel__collapse"
          aria-label={state.isCollapsed ? 'Expand' : 'Collapse'}
          onClick={() => state.collapseButton()}
        >
          <IonIcon icon={state.isCollapsed ? chevronDown : chevronUp} aria-hidden="true" />
        </button>
      </div>
      {!state.isCollapsed && (
        <div className="album-panel__box">
          <div className="album-panel__line">
            <ModeButton
              name="Loop"
              icon={repeat}
              on={state.isLooped}
              onPress={() => state.loopedAudioButton()}
            />
            <span className="album-panel__time">{state.positionLabel}</span>
            <ModeButton
              name="Shuffle"
              icon={shuffle}
              on={state.isShuffled}
              onPress={() => state.shuffleAudioButton()}
            />
          </div>
          <div className="album-panel__line">
            <PlayPauseButton
              isPlaying={state.isPlaying}
              busy={state.transport.isBusy}
              onPress={() => void state.playAudioButton()}
            />
            <PositionSlider values={state} onSeek={(value) => void state.seekAudio(value)} />
            <StopButton onStop={() => void state.stopAudioButton()} />
          </div>
        </div>
      )}
    </div>
  );
}

/** One song row: tapping it selects the song; its lyrics button opens the lyrics. */
export function buildRow(state: _MyAlbumSongs, song: SongDetail, index: number): ReactElement {
  const hasLyrics = song.songLyrics !== '';
  let rowClass = index === 0 ? 'album-song album-song--first' : 'album-song';
  if (hasLyrics) rowClass += ' album-song--lyrics';
  return (
    <div className={rowClass}>
      <button type="button" className="album-song__select" onClick={() => state.selectSong(index)}>
        <span className="album-song__title">{song.musicTitle}</span>
        <span className="album-song__artist">Composed by: {song.artist}</span>
      </button>
      {hasLyrics && (
        <button
          type="button"
          className="album-song__lyrics"
          aria-label="Lyrics"
          onClick={() => state.showLyrics(index)}
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** Under the last song: saving the album for offline. */
function albumFooter(state: _MyAlbumSongs): ReactElement {
  return (
    <div className="album-songs__footer">
      {state.shownFromSaved && <SavedCopyNote />}
      {(state.wholeAlbum || state.offline.phase === 'saved') && (
        <SaveForOffline control={state.offline} onSave={() => state.saveForOffline()} />
      )}
    </div>
  );
}

/** The lazily built rows: as many as the album holds now, each made when it scrolls into view. */
export function _getSlivers(state: _MyAlbumSongs): ReactElement {
  return (
    <VirtualList
      className="album-songs"
      footer={albumFooter(state)}
      totalCount={state.songs.length}
      itemContent={(index) => {
        const song = state.songs[index];
        return song === undefined ? null : buildRow(state, song, index);
      }}
    />
  );
}

export default function MyAlbumSongs({
  albumId,
  albumName,
  albumImage,
}: {
  albumId: string;
  albumName: string;
  albumImage?: string;
}) {
  const state = useScreen((page) => new _MyAlbumSongs(page, albumId, albumName, albumImage));
  return (
    <TitledPage
      title={`Album: ${state.albumName}`}
      titleSize={20}
      className="album-player"
      onBack={() => state.leaveByBackArrow()}
    >
      {/* The panel lies over the top of the list, so it is read first. */}
      <div className="album-player__body">
        <PlayerPanel state={state} />
        {state.songs.length > 0 && _getSlivers(state)}
      </div>
    </TitledPage>
  );
}
