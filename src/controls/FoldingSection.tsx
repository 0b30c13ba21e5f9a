// A section that folds open and shut under its title bar; closed at first. Its content is built
// only while it is open: the texts typed into it live in the screen's controllers.
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { FaGlyph } from './FaGlyph';
import './FoldingSection.css';

interface FoldingSectionProps {
  readonly title: string;
  /** A solid glyph of the icon font before the title. */
  readonly codePoint: number;
  readonly children: ReactNode;
}

export function FoldingSection({ title, codePoint, children }: FoldingSectionProps) {
  const [open, setOpen] = useState(false);
  return (
    <section className={`folding-section${open ? ' folding-section--open' : ''}`}>
      {/* The title bar heads the section; its button folds it. */}
      <div role="heading" aria-level={2}>
        <button
          type="button"
          className="folding-section__title"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          <FaGlyph style="solid" codePoint={codePoint} className="folding-section__icon" />
          <span className="folding-section__text">{title}</span>
          <IonIcon icon={chevronDown} className="folding-section__chevron" aria-hidden="true" />
        </button>
      </div>
      {open && <div className="folding-section__content">{children}</div>}
    </section>
  );
}
