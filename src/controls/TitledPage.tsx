// The frame of every page above the home screen: a picture filling the screen behind a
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
import { arrowBack } from 'ionicons/icons';
import { useCurrentPage } from '../platform/navigator';
import { Picture } from './Picture';
import { ServerUtil } from '../service/ServerUtil';
import './TitledPage.css';

const titleBarStyle = { '--background': new ServerUtil().gradientCss } as CSSProperties;

interface TitledPageProps {
  readonly title: string;
  readonly backgroundImageUrl?: string;
  /** What the back arrow does; by default it closes the page. */
  readonly onBack?: () => void;
  readonly children?: ReactNode;
}

export function TitledPage({ title, backgroundImageUrl, onBack, children }: TitledPageProps) {
  const page = useCurrentPage();
  return (
    <IonPage className="titled-page">
      {backgroundImageUrl !== undefined && (
        <Picture className="titled-page__background" src={backgroundImageUrl} />
      )}
      <IonHeader className="titled-page__header">
        <IonToolbar style={titleBarStyle}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack ?? (() => page.close())}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="page-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="titled-page__content">{children}</IonContent>
    </IonPage>
  );
}
