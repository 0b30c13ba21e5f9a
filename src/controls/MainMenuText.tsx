// The text of one side-menu entry: a standard list row with its title in white. The menu wraps
// each one in its own tappable area, so the row reacts to nothing itself.

import type { CSSProperties } from 'react';
import { IonItem, IonLabel } from '@ionic/react';

const rowStyle = { '--background': 'transparent' } as CSSProperties;
const titleStyle: CSSProperties = { color: '#fff', fontSize: 18, fontFamily: 'Harabara' };

export function MainMenuText({ text }: { text: string }) {
  return (
    <IonItem lines="none" style={rowStyle}>
      <IonLabel style={titleStyle}>{text}</IonLabel>
    </IonItem>
  );
}
