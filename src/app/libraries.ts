// The libraries the home screen is drawn with, set up ahead of the app's own code and in a task of
// their own (see boot.ts), so that neither holds the page for long. Named here, they are set up
// when this module is loaded: React DOM (already evaluated by then, a task before), and Ionic
// with the components the home screen draws.
export { createRoot } from 'react-dom/client';
export { IonApp, IonContent, IonPage, IonRange, setupIonicReact } from '@ionic/react';
