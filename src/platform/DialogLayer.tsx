// Draws the open dialogs above the page stack: each on a shade that dims what lies beneath.
import { useOpenDialogs } from './navigator';
import './DialogLayer.css';

export function DialogLayer() {
  const dialogs = useOpenDialogs();
  return (
    <>
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          className="dialog-layer__shade"
          data-testid="dialog-shade"
          onClick={(event) => {
            if (event.target === event.currentTarget && dialog.dismissible) dialog.handle.close();
          }}
        >
          <div
            role="dialog"
            aria-modal="true"
            aria-label={dialog.label}
            className="dialog-layer__dialog"
          >
            {dialog.render()}
          </div>
        </div>
      ))}
    </>
  );
}
