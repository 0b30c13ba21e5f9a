// A tappable area that is a real button: Tab reaches it, Enter and Space press it, it has one
// accessible name, and a press shows the Material ink ripple. Every bar, title, picture or line
// that opens something is drawn inside one, so keyboards and screen readers reach it like a tap.
import type { ReactNode } from 'react';
import { pressRipple } from './ripple';
import './TapArea.css';

interface TapAreaProps {
  readonly onTap: () => void;
  readonly className?: string;
  /** The accessible name, where the visible text does not say it. */
  readonly label?: string;
  /** A ripple growing from the centre, as on a round icon button, in place of from the tap. */
  readonly unbounded?: boolean;
  readonly children: ReactNode;
}

export function TapArea({ onTap, className, label, unbounded = false, children }: TapAreaProps) {
  // Not marked activatable for the toolkit: its tap handling would mark the button pressed,
  // restyling it, and look for a ripple component of its own.
  return (
    <button
      type="button"
      className={`tap-area ${className ?? ''}`}
      aria-label={label}
      onClick={onTap}
      onPointerDown={(event) => pressRipple(event.currentTarget, event.nativeEvent, unbounded)}
    >
      {children}
    </button>
  );
}
