// The prayer wall's two questions, in boxes drawn like the message box: the note of an answered
// prayer, and whether to delete a prayer. A tap beside a box, or the back key, answers "no".
import { useState } from 'react';
import type { ScreenState } from '../app/ScreenState';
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
