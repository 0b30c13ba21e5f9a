// The feedback every screen shows while it talks to the service.
import type { ReactElement } from 'react';
import type { ScreenState } from '../app/ScreenState';
import type { DialogHandle } from '../platform/navigator';
import './DialogBox.css';

/**
 * Built of HTML boxes that only turn, so that the compositor runs the whole animation and the
 * main thread stays free for the reply it waits for. Arc and track are drawn by a ring in each of
 * two half-width clippers; the rings turn in opposite phase, so that the arc grows and shrinks,
 * inside a layer that carries it round.
 */
function Spinner() {
  return (
    <div className="dialog-box__spinner" role="progressbar" aria-label="Loading">
      <div className="dialog-box__spinner-sweep">
        <div className="dialog-box__spinner-half">
          <div className="dialog-box__spinner-ring" />
        </div>
        <div className="dialog-box__spinner-half">
          <div className="dialog-box__spinner-ring" />
        </div>
      </div>
    </div>
  );
}

/** Ionicons' information-circle, drawn inline: a list can show the panel under its spinner without
 * the toolkit's icon component, which resolves and renders its picture in tasks of its own. */
const INFO_CIRCLE =
  'M256 56C145.72 56 56 145.72 56 256s89.72 200 200 200 200-89.72 200-200S366.28 56 256 56m0 82a26 26 0 1 1-26 26 26 26 0 0 1 26-26m48 226h-88a16 16 0 0 1 0-32h28v-88h-16a16 16 0 0 1 0-32h32a16 16 0 0 1 16 16v104h28a16 16 0 0 1 0 32';

/** A way forward that a message offers beside its "Close", such as "Log In". */
export interface MessageAction {
  readonly label: string;
  readonly onTap: () => void;
}

function MessageBox(props: { message: string; action?: MessageAction; onClose: () => void }) {
  const { message, action, onClose } = props;
  return (
    <div className="dialog-box__message">
      <div className="dialog-box__header">Message</div>
      <div className="dialog-box__body">{message}</div>
      {action && (
        <button
          type="button"
          className="dialog-box__action"
          onClick={() => {
            onClose();
            action.onTap();
          }}
        >
          {action.label}
        </button>
      )}
      <button type="button" className="dialog-box__close" onClick={onClose}>
        Close
      </button>
    </div>
  );
}

export const DialogBox = {
  /**
   * Opens the modal spinner; a tap beside it does nothing. The handle lets the screen close this
   * spinner, and only this one, once its request is answered.
   */
  showLoadingDialog(screen: ScreenState): DialogHandle {
    return screen.page.openDialog('Loading', false, () => <Spinner />);
  },

  /** Closes the spinner if it is still open; if the back action closed it already, nothing else is. */
  hideLoadingDialog(spinner: DialogHandle): void {
    spinner.close();
  },

  /**
   * Opens the message box, which a tap beside it closes, and returns at once. An `action` adds
   * its button above "Close": it closes the box, then acts.
   */
  async showMessageDialog(
    message: string,
    screen: ScreenState,
    action?: MessageAction,
  ): Promise<void> {
    const box = screen.page.openDialog('Message', true, () => (
      <MessageBox message={message} action={action} onClose={() => box.close()} />
    ));
  },

  /** The information panel a list shows in place of its rows. */
  iconMessage(text: string): ReactElement {
    return (
      <div className="dialog-box__info" role="status">
        <svg className="dialog-box__info-icon" viewBox="0 0 512 512" aria-hidden="true">
          <path d={INFO_CIRCLE} />
        </svg>
        <span className="dialog-box__info-text">{text}</span>
      </div>
    );
  },
};
