// The text size section: the system's size or one of 100 % to 200 %, applied at once to every
// screen, with a line of text showing it.
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { debugLog } from '../platform/debugLog';
import { obtainPreferences } from '../platform/preferences';
import { obtainSystemTextSize } from '../platform/textZoom';
import type { SectionProps } from './sections';
import {
  applyTextSize,
  readTextSizeChoice,
  TEXT_SIZE_KEY,
  TEXT_SIZES,
  textSizeText,
  type TextSizeChoice,
} from './textSize';

export const FOLLOW_SYSTEM = 'Follow the system';
export const PREVIEW_TEXT = 'This is how the Brevels and prayers read at this size.';

export class _TextSize extends ScreenState {
  choice: TextSizeChoice = 'system';
  /** The system's size in percent, once read: what following it comes to. */
  systemPercent: number | undefined;
  /** Applied, then stored, by the last choose; awaited by tests. */
  chosen: Promise<void> = Promise.resolve();
  /** The member has chosen: what is stored no longer replaces what they see. */
  private touched = false;

  override initState(): void {
    void this.getTextSize();
    void this.getSystemTextSize();
  }

  async getSystemTextSize(): Promise<void> {
    try {
      const scale = await obtainSystemTextSize().read();
      this.setState(() => (this.systemPercent = Math.round(scale * 100)));
    } catch (error) {
      debugLog('system text size not read', error);
    }
  }

  async getTextSize(): Promise<void> {
    try {
      const store = await obtainPreferences();
      if (this.touched) return;
      this.setState(() => (this.choice = readTextSizeChoice(store.getString(TEXT_SIZE_KEY))));
    } catch (error) {
      debugLog('text size not read', error);
    }
  }

  choose(choice: TextSizeChoice): void {
    this.touched = true;
    this.setState(() => (this.choice = choice));
    this.chosen = Promise.all([
      applyTextSize(choice),
      obtainPreferences().then((store) => store.setString(TEXT_SIZE_KEY, textSizeText(choice))),
    ]).then(
      () => undefined,
      (error: unknown) => debugLog('text size not stored', error),
    );
  }
}

export function TextSizeSection({ headingId }: SectionProps) {
  const state = useScreen((page) => new _TextSize(page));
  return (
    <>
      <select
        className="settings__select"
        aria-labelledby={headingId}
        value={textSizeText(state.choice)}
        onChange={(event) => state.choose(readTextSizeChoice(event.target.value))}
      >
        <option value="">{FOLLOW_SYSTEM}</option>
        {TEXT_SIZES.map((percent) => (
          <option key={percent} value={String(percent)}>
            {`${percent} %`}
          </option>
        ))}
      </select>
      {state.choice === 'system' && state.systemPercent !== undefined && (
        <p className="settings__note settings__system-size">
          {`The system's text size is ${state.systemPercent} %.`}
        </p>
      )}
      <p className="settings__preview">{PREVIEW_TEXT}</p>
    </>
  );
}
