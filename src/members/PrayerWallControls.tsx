// The prayer wall's controls under a listed prayer: the "Answered" mark with its note, "Pray"
// with how many prayed, and for the author "Answered" and "Delete". Each shows only when the
// record carries what it needs; a record without the wall's keys gets nothing at all.
import { useId, type ReactNode } from 'react';
import { FaGlyph } from '../controls/FaGlyph';
import type { PrayerListState, PrayerPost } from './CommunityPrayers';
import type { HeldPrayer } from './prayerWall';
import './PrayerWallControls.css';

interface WallControlsProps {
  readonly state: PrayerListState;
  readonly post: PrayerPost;
}

export function WallControls({ state, post }: WallControlsProps) {
  const countId = useId();
  const { wall } = post;
  if (wall === undefined) return null;
  const own = state.wallMember !== undefined && state.isOwn(post);
  const showAnswered = own && wall.answered !== undefined;
  const showPray = wall.prayedCount !== undefined;
  const showReport = state.wallMember !== undefined && !own && wall.canReport;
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
      {(showPray || showAnswered || showReport || own) && (
        <div className="prayer-wall__actions">
          {showPray && (
            <button
              type="button"
              className="prayer-wall__button prayer-wall__pray"
              aria-label="Pray"
              aria-describedby={countId}
              aria-pressed={state.isPrayedFor(post)}
              onClick={() => void state.prayFor(post)}
            >
              <FaGlyph style="solid" codePoint={0xf684} />
              {/* The name is "Pray": the count is read out as its description, "Pray, 4". */}
              <span id={countId}>{wall.prayedCount}</span>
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
          {showReport && !state.isReported(post) && (
            <button
              type="button"
              className="prayer-wall__button"
              onClick={() => void state.reportPrayer(post)}
            >
              Report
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

const REVIEW_TEXT: Record<HeldPrayer['review'], string> = {
  waiting: 'Waiting for review',
  hidden: 'Hidden by a moderator',
};

/**
 * The member's own prayers that the list leaves out for now, above the list; without any, the
 * list alone, exactly as it always was.
 */
export function HeldPrayers({
  held,
  children,
}: {
  held: readonly HeldPrayer[];
  children: ReactNode;
}) {
  if (held.length === 0) return children;
  return (
    <div className="prayer-wall__held-frame">
      <section className="prayer-wall__held" aria-label="Your prayers not on the list">
        {held.map((prayer) => (
          <div key={prayer.prayerId} className="prayer-wall__held-prayer">
            <span className="prayer-wall__held-title">{prayer.title}</span>
            <span className="prayer-wall__held-review">{REVIEW_TEXT[prayer.review]}</span>
          </div>
        ))}
      </section>
      <div className="prayer-wall__held-list">{children}</div>
    </div>
  );
}
