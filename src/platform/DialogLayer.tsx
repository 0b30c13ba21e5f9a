// Draws the open dialogs above the page stack: each on a shade that dims what lies beneath. The
// top-most dialog holds the focus (the navigator gives it back to the pages when the last one
// closes), and Escape closes it, or else the top page's side menu, as the system back action does.
import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { appNavigator, useOpenDialogs, type DialogEntry } from './navigator';
import './DialogLayer.css';

const FOCUSABLE = 'button, [href], [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the dialog's controls: nothing beneath it is in reach. */
function keepTabInside(event: ReactKeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Tab') return;
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls[0];
  const last = controls.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function Dialog({ dialog, top }: { dialog: DialogEntry; top: boolean }) {
  const { frame } = dialog;
  /** It has been the top-most dialog before: it takes the focus back at once. */
  const opened = useRef(false);
  // The top-most dialog holds the focus: as it opens, and again when one above it has closed.
  useEffect(() => {
    const box = frame.current;
    if (!top || !box || box.contains(document.activeElement)) return;
    const opening = !opened.current;
    opened.current = true;
    if (dialog.dismissible || !opening) {
      box.querySelector<HTMLElement>(FOCUSABLE)?.focus();
      if (!box.contains(document.activeElement)) box.focus({ preventScroll: true });
      return;
    }
    // The spinner takes the focus once its first frame is drawn, as it waits for its reply:
    // asked at once, the browser would first work out the style of all that the same pass
    // changed, and hold back that frame. Nothing beneath can take a key meanwhile, as the pages
    // are inert from the dialog's opening.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const drawn = requestAnimationFrame(
      () =>
        (timer = setTimeout(() => {
          if (!box.contains(document.activeElement)) box.focus({ preventScroll: true });
        })),
    );
    return () => {
      cancelAnimationFrame(drawn);
      clearTimeout(timer);
    };
  }, [top, frame, dialog.dismissible]);
  return (
    <div
      className="dialog-layer__shade"
      data-testid="dialog-shade"
      // A tap beside the dialog leaves the focus in it, where the browser would drop it on the body.
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) event.preventDefault();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && dialog.dismissible) dialog.handle.close();
      }}
    >
      <div
        ref={frame}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        tabIndex={-1}
        className="dialog-layer__dialog"
        onKeyDown={keepTabInside}
      >
        {dialog.render()}
      </div>
    </div>
  );
}

export function DialogLayer() {
  const dialogs = useOpenDialogs();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (appNavigator.escape()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <>
      {dialogs.map((dialog, index) => (
        <Dialog key={dialog.id} dialog={dialog} top={index === dialogs.length - 1} />
      ))}
    </>
  );
}
