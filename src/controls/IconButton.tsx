// A button that is only an icon, drawn with plain elements as the toolkit's icon-only buttons
// are: rendering and styling those components costs a screen tens of milliseconds as it opens.
// "bar" is a title bar's round button, 48 square, its ripple growing from the centre; "clear" is
// a clear button among other controls, 40 square with rounded corners, its ripple from the tap.
import type { ReactNode } from 'react';
import { TapArea } from './TapArea';
import './IconButton.css';

interface IconButtonProps {
  readonly kind: 'bar' | 'clear';
  /** The accessible name: the icon says nothing to a screen reader. */
  readonly label: string;
  readonly onTap: () => void;
  readonly className?: string;
  /** The icon: an SVG sized by the caller, drawn in the current colour. */
  readonly children: ReactNode;
}

export function IconButton({ kind, label, onTap, className, children }: IconButtonProps) {
  return (
    <TapArea
      className={`icon-button icon-button--${kind} ${className ?? ''}`}
      label={label}
      onTap={onTap}
      unbounded={kind === 'bar'}
    >
      {children}
    </TapArea>
  );
}
