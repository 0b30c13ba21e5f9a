// The frame of every page above the home screen: a picture or a tint filling the screen behind a
// transparent page whose title bar carries the gradient, the back arrow and the title. The title
// bar is plain elements drawn like the toolkit's toolbar: its components cost a page tens of
// milliseconds to render and style as it opens. So is the scrolling body, the toolkit's content
// box drawn plain, except on pages with text fields: there the toolkit's content keeps the field
// being typed in clear of an on-screen keyboard, scrolling it into view; and on lists that reload
// on a pull, whose refresher works only inside the toolkit's content.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useCurrentPage } from '../platform/navigator';
import { IconButton } from './IconButton';
import { Picture } from './Picture';
import { RefreshableContent } from './RefreshableContent';
import { ServerUtil } from '../service/ServerUtil';
import './TitledPage.css';
import { scaledText } from './scaledText';

const titleBarStyle: CSSProperties = { background: new ServerUtil().gradientCss };

/** Ionicons' arrow-back and close outlines (MIT), in their 512-unit square. */
const BACK_ARROW = (
  <path
    d="M244 400 100 256l144-144M120 256h292"
    fill="none"
    strokeLinecap="round"
    strokeLinejoin="round"
    strokeWidth={48}
  />
);
const CROSS = (
  <path d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z" />
);

interface TitledPageProps {
  readonly title: string;
  readonly backgroundImageUrl?: string;
  /** A colour filling the screen behind the page, for pages without a picture. */
  readonly backdropColor?: string;
  /** What the back arrow does; by default it closes the page. */
  readonly onBack?: () => void;
  /** A cross named "Close" in place of the back arrow. */
  readonly closeButton?: boolean;
  /** The title's size where it is not the usual 25. */
  readonly titleSize?: number;
  /** The page holds text fields, kept in view above an on-screen keyboard. */
  readonly textFields?: boolean;
  /** A pull from the top of the body calls it: the page loads what it shows again. */
  readonly onRefresh?: () => void;
  /** A class of the page's own, for its body's look. */
  readonly className?: string;
  readonly children?: ReactNode;
}

export function TitledPage({
  title,
  backgroundImageUrl,
  backdropColor,
  onBack,
  closeButton = false,
  titleSize,
  textFields = false,
  onRefresh,
  className,
  children,
}: TitledPageProps) {
  const page = useCurrentPage();
  return (
    <IonPage className={className === undefined ? 'titled-page' : `titled-page ${className}`}>
      {backdropColor !== undefined && (
        <div className="titled-page__background" style={{ background: backdropColor }} />
      )}
      {backgroundImageUrl !== undefined && (
        <Picture className="titled-page__background" src={backgroundImageUrl} />
      )}
      <header className="titled-page__header" role="banner">
        <div className="titled-page__bar" style={titleBarStyle}>
          <IconButton
            kind="bar"
            className="titled-page__back"
            label={closeButton ? 'Close' : 'Back'}
            onTap={onBack ?? (() => page.close())}
          >
            <svg viewBox="0 0 512 512" fill="currentColor" stroke="currentColor" aria-hidden="true">
              {closeButton ? CROSS : BACK_ARROW}
            </svg>
          </IconButton>
          <h1
            className="page-title titled-page__title"
            style={titleSize === undefined ? undefined : { fontSize: scaledText(titleSize) }}
          >
            {title}
          </h1>
        </div>
      </header>
      {onRefresh !== undefined ? (
        <RefreshableContent className="titled-page__content" onRefresh={onRefresh}>
          {children}
        </RefreshableContent>
      ) : textFields ? (
        <IonContent className="titled-page__content">{children}</IonContent>
      ) : (
        <main className="titled-page__content titled-page__plain-content">
          <div className="titled-page__scroll">{children}</div>
        </main>
      )}
    </IonPage>
  );
}
