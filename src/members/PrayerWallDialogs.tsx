// The prayer wall's two questions, in boxes drawn like the message box: the note of an answered
// prayer, and whether to delete a prayer. A tap beside a box, or the back key, answers "no".
import { useState } from 'react';
import type { ScreenState } from '../app/ScreenState';
import { REPORT_REASONS, type ReportReason } from './prayerWall';
import './PrayerWallDialogs.css';

/** A note has at most this many characters, as the service bounds it. */
export const NOTE_LIMIT = 500;

interface Choice {
  readonly label: string;
  readonly onTap: () => void;
}

function QuestionBox({
  title,
  children,
  choices,
}: {
  title: string;
  children: React.ReactNode;
  choices: readonly Choice[];
}) {
  return (
    <div className="dialog-box__message">
      <div className="dialog-box__header">{title}</div>
      <div className="dialog-box__body prayer-wall-dialog__body">{children}</div>
      <div className="prayer-wall-dialog__choices">
        {choices.map((choice) => (
          <button
            key={choice.label}
            type="button"
            className="prayer-wall-dialog__choice"
            onClick={choice.onTap}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens a question box; yields what its choices settle, or `otherwise` when it closes unanswered. */
function ask<T>(
  screen: ScreenState,
  label: string,
  otherwise: T,
  render: (settle: (value: T) => void) => React.ReactElement,
): Promise<T> {
  return new Promise((resolve) => {
    let answer = otherwise;
    const box = screen.page.openDialog(label, true, () =>
      render((value) => {
        answer = value;
        box.close();
      }),
    );
    void box.closed.then(() => resolve(answer));
  });
}

function NoteForm({ settle }: { settle: (note: string | undefined) => void }) {
  const [note, setNote] = useState('');
  return (
    <QuestionBox
      title="Answered"
      choices={[
        { label: 'Cancel', onTap: () => settle(undefined) },
        { label: 'Answered', onTap: () => settle(note.trim()) },
      ]}
    >
      <label className="prayer-wall-dialog__label">
        How was your prayer answered? (optional)
        <textarea
          className="prayer-wall-dialog__note"
          maxLength={NOTE_LIMIT}
          rows={3}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
      </label>
    </QuestionBox>
  );
}

/** The note of a prayer being marked answered (perhaps empty), or undefined when cancelled. */
export function askAnswerNote(screen: ScreenState): Promise<string | undefined> {
  return ask<string | undefined>(screen, 'Answered', undefined, (settle) => (
    <NoteForm settle={settle} />
  ));
}

/** Whether the member confirms deleting their prayer. */
export function confirmDelete(screen: ScreenState): Promise<boolean> {
  return ask(screen, 'Delete', false, (settle) => (
    <QuestionBox
      title="Delete"
      choices={[
        { label: 'Cancel', onTap: () => settle(false) },
        { label: 'Delete', onTap: () => settle(true) },
      ]}
    >
      Delete this prayer? It leaves every list.
    </QuestionBox>
  ));
}

function ReasonForm({ settle }: { settle: (reason: ReportReason | undefined) => void }) {
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  return (
    <QuestionBox
      title="Report"
      choices={[
        { label: 'Cancel', onTap: () => settle(undefined) },
        { label: 'Report', onTap: () => reason !== undefined && settle(reason) },
      ]}
    >
      <fieldset className="prayer-wall-dialog__reasons">
        <legend>Why should a moderator look at this prayer?</legend>
        {REPORT_REASONS.map(([code, label]) => (
          <label key={code} className="prayer-wall-dialog__reason">
            <input
              type="radio"
              name="reason"
              value={code}
              checked={reason === code}
              onChange={() => setReason(code)}
            />
            {label}
          </label>
        ))}
      </fieldset>
    </QuestionBox>
  );
}

/** The reason chosen for a report, or undefined when cancelled. */
export function askReportReason(screen: ScreenState): Promise<ReportReason | undefined> {
  return ask<ReportReason | undefined>(screen, 'Report', undefined, (settle) => (
    <ReasonForm settle={settle} />
  ));
}
