// The member's text size: the system's (the default) or a chosen one from 100 % to 200 %, applied
// as the page's root size (src/platform/rootFontSize.ts) at start, at each resume and when chosen.
import { applyRootScale, LARGEST_SCALE, SMALLEST_SCALE } from '../platform/rootFontSize';
import { obtainSystemTextSize, type SystemTextSize } from '../platform/textZoom';
import { debugLog } from '../platform/debugLog';
import { obtainPreferences } from '../platform/preferences';

/** The preference holding the choice: empty or absent for the system's size, else a percent. */
export const TEXT_SIZE_KEY = 'TextSize';
export const TEXT_SIZES: readonly number[] = [
  100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200,
];
export type TextSizeChoice = 'system' | number;

/** The stored choice; anything but one of the offered sizes reads as the system's. */
export function readTextSizeChoice(stored: string | undefined): TextSizeChoice {
  const percent = Number(stored);
  return stored !== undefined && TEXT_SIZES.includes(percent) ? percent : 'system';
}

export function textSizeText(choice: TextSizeChoice): string {
  return choice === 'system' ? '' : String(choice);
}

const withinBounds = (scale: number) =>
  Number.isFinite(scale) ? Math.min(LARGEST_SCALE, Math.max(SMALLEST_SCALE, scale)) : 1;

/** The factor the choice comes to; undefined where the page follows the system by itself. */
export async function scaleFor(
  choice: TextSizeChoice,
  system: SystemTextSize,
): Promise<number | undefined> {
  if (choice !== 'system') return choice / 100;
  if (system.followsByItself) return undefined;
  return withinBounds(await system.read());
}

let applying = 0;

/** Applies `choice`; of several applications under way, the last one asked for wins. */
export async function applyTextSize(choice: TextSizeChoice): Promise<void> {
  const mine = ++applying;
  try {
    const scale = await scaleFor(choice, obtainSystemTextSize());
    if (mine === applying) applyRootScale(scale);
  } catch (error) {
    debugLog('system text size not read', error);
  }
}

let stopFollowing: (() => void) | undefined;

/** At start: applies the stored choice, and again each time the app comes back to the foreground. */
export async function followTextSize(): Promise<void> {
  try {
    const store = await obtainPreferences();
    const apply = () => applyTextSize(readTextSizeChoice(store.getString(TEXT_SIZE_KEY)));
    stopFollowing?.();
    stopFollowing = obtainSystemTextSize().onResume(() => void apply());
    await apply();
  } catch (error) {
    debugLog('text size not applied', error);
  }
}
