// The frame of every page above the home screen: a picture or a tint filling the screen behind a
// transparent page whose title bar carries the gradient, the back arrow and the title.
import type { CSSProperties, ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useCurrentPage } from '../platform/navigator';
import { Picture } from './Picture';
import { ServerUtil } from '../service/ServerUtil';
import './TitledPage.css';

const titleBarStyle = { '--background': new ServerUtil().gradientCss } as CSSProperties;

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
      <IonHeader className="titled-page__header">
        <IonToolbar style={titleBarStyle}>
          <IonButtons slot="start">
            <IonButton
              aria-label={closeButton ? 'Close' : 'Back'}
              onClick={onBack ?? (() => page.close())}
            >
              <IonIcon slot="icon-only" icon={closeButton ? close : arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle
            className="page-title"
            role="heading"
            aria-level={1}
            style={titleSize === undefined ? undefined : { fontSize: titleSize }}
          >
            {title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="titled-page__content">{children}</IonContent>
    </IonPage>
  );
}
