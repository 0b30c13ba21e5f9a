// The words of one song, over the album player, which plays on beneath.
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { TitledPage } from '../controls/TitledPage';
import { HtmlView } from '../platform/HtmlView';
import type { PageHandle } from '../platform/navigator';
import './SongLyrics.css';

export class _SongLyrics extends ScreenState {
  readonly songLyrics: string;
  readonly musicTitle: string;

  constructor(page: PageHandle, songLyrics: string, musicTitle: string) {
    super(page);
    this.songLyrics = songLyrics;
    this.musicTitle = musicTitle;
    // The page reads like a sheet over the album player, and Escape closes it as its cross does.
    page.setEscapeHandler(() => {
      this.close();
      return true;
    });
  }

  /** The close button, like the system back action, closes this one page. */
  close(): void {
    this.page.close();
  }
}

export default function SongLyrics({
  songLyrics,
  musicTitle,
}: {
  songLyrics: string;
  musicTitle: string;
}) {
  const state = useScreen((page) => new _SongLyrics(page, songLyrics, musicTitle));
  return (
    <TitledPage
      title={state.musicTitle}
      titleSize={15}
      closeButton
      className="song-lyrics"
      onBack={() => state.close()}
    >
      {/* Long lyrics, or large text, make the panel scroll: it takes the focus, for the keys. */}
      <div className="song-lyrics__panel" tabIndex={0}>
        <HtmlView html={state.songLyrics} />
      </div>
    </TitledPage>
  );
}
