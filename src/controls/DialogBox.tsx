// The feedback every screen shows while it talks to the service.
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import type { ScreenState } from '../app/ScreenState';
import type { DialogHandle } from '../platform/navigator';
import './DialogBox.css';

function Spinner() {
  return (
    // Drawn at one unit per pixel, so that the stroke is 5 wide on the screen.
    <svg
      className="dialog-box__spinner"
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label="Loading"
    >
      <circle className="dialog-box__spinner-track" cx="18" cy="18" r="15.5" />
      <circle className="dialog-box__spinner-arc" cx="18" cy="18" r="15.5" />
    </svg>
  );
}

function MessageBox({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className="dialog-box__message">
      <div className="dialog-box__header">Message</div>
      <div className="dialog-box__body">{message}</div>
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

  /** Opens the message box, which a tap beside it closes, and returns at once. */
  async showMessageDialog(message: string, screen: ScreenState): Promise<void> {
    const box = screen.page.openDialog('Message', true, () => (
      <MessageBox message={message} onClose={() => box.close()} />
    ));
  },

  /** The information panel a list shows in place of its rows. */
  iconMessage(text: string): ReactElement {
    return (
      <div className="dialog-box__info" role="status">
        <IonIcon icon={informationCircle} className="dialog-box__info-icon" aria-hidden="true" />
        <span className="dialog-box__info-text">{text}</span>
      </div>
    );
  },
};
