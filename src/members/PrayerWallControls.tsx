// The prayer wall's controls under a listed prayer: the "Answered" mark with its note, "Pray"
// with how many prayed, and for the author "Answered" and "Delete". Each shows only when the
// record carries what it needs; a record without the wall's keys gets nothing at all.
import { FaGlyph } from '../controls/FaGlyph';
import type { PrayerListState, PrayerPost } from './CommunityPrayers';
import './PrayerWallControls.css';

interface WallControlsProps {
  readonly state: PrayerListState;
  readonly post: PrayerPost;
}

export function WallControls({ state, post }: WallControlsProps) {
  const { wall } = post;
  if (wall === undefined) return null;
  const own = state.wallMember !== undefined && state.isOwn(post);
  const showAnswered = own && wall.answered !== undefined;
  const showPray = wall.prayedCount !== undefined;
  return (
    <div className="prayer-wall">
      {wall.answered === true && (
        <div className="prayer-wall__answered" role="note" aria-label="Answered">
          <span className="prayer-wall__answered-mark">Answered</span>
          {wall.answeredNote !== '' && (
            <span className="prayer-wall__answered-note">{wall.answeredNote}</span>
          )}
        </div>
      )}
      {(showPray || showAnswered || own) && (
        <div className="prayer-wall__actions">
          {showPray && (
            <button
              type="button"
              className="prayer-wall__button prayer-wall__pray"
              aria-label="Pray"
              aria-pressed={state.isPrayedFor(post)}
              onClick={() => void state.prayFor(post)}
            >
              <FaGlyph style="solid" codePoint={0xf684} />
              {wall.prayedCount}
            </button>
          )}
          {showAnswered && (
            <button
              type="button"
              className="prayer-wall__button"
              aria-pressed={wall.answered === true}
              onClick={() => void state.toggleAnswered(post)}
            >
              Answered
            </button>
          )}
          {own && (
            <button
              type="button"
              className="prayer-wall__button"
              onClick={() => void state.deletePrayer(post)}
            >
              Delete
            </button>
          )}
        </div>
      )}
    </div>
  );
}
