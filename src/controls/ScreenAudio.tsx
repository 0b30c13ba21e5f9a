// The audio of a screen whose state object holds the five transport values as its own fields:
// the home screen and the Brevel reading.
import { useRebuild } from '../app/useScreen';
import type { ScreenState } from '../app/ScreenState';
import type { AudioPlayer } from '../platform/audioPlayer';
import {
  AudioTransport,
  type AudioPlayerProps,
  type TransportOwner,
  type TransportOwnerFacts,
} from './audioTransport';
import { TransportBar } from './TransportBar';

export interface AudioScreen extends ScreenState, AudioPlayerProps {
  readonly transport: AudioTransport;
  stopAudioButton(): Promise<void>;
}

/** A transport that drives the screen's own values and redraws only its player bar. */
export function screenTransport(
  screen: ScreenState & AudioPlayerProps,
  player: AudioPlayer,
  facts: TransportOwnerFacts,
  url: () => string,
  { onComplete, nowPlaying }: Pick<TransportOwner, 'onComplete' | 'nowPlaying'>,
): AudioTransport {
  return new AudioTransport({
    onComplete,
    nowPlaying,
    values: screen,
    player,
    setsLoadingLabel: facts.setsLoadingLabel,
    url,
    rebuild: () => screen.setState(undefined, 'player'),
    isDisposed: () => screen.disposed,
  });
}

/** The screen's player bar, redrawn on its own when only the player changed. */
export function ScreenPlayerBar({ screen, onPress }: { screen: AudioScreen; onPress: () => void }) {
  useRebuild(screen, 'player');
  return (
    <TransportBar
      values={screen}
      busy={screen.transport.isBusy}
      onPress={onPress}
      onStop={() => void screen.stopAudioButton()}
      onSeek={(value) => void screen.transport.seek(value)}
    />
  );
}
