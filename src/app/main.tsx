// Program entry: the root app, its outer page stack and the home page at its bottom.
import { createRoot } from 'react-dom/client';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { Dashboard } from '../home/Dashboard';
import { DialogLayer } from '../platform/DialogLayer';
import { PageStack } from '../platform/PageStack';
import { appNavigator, installBackAction } from '../platform/navigator';
import { debugLog } from '../platform/debugLog';
import { registerServiceWorker } from '../platform/serviceWorker';
import { openBrevelsOnTap } from '../preferences/dailyReminder';
import { followTextSize } from '../preferences/textSize';
import { prefetchScreens, renderRoute } from './screens';
import './styles';

/** The home page: a plain frame whose body is one centred home screen. */
export function MyHomePage() {
  return (
    <IonPage className="my-home-page">
      <Dashboard />
    </IonPage>
  );
}

// Created once: the home page stays at the bottom of the stack for the life of the app.
const homePage = appNavigator.root(() => <MyHomePage />);

export function MyApp() {
  return (
    <IonApp className="my-app">
      <PageStack root={homePage} ref={(stack) => appNavigator.attach(stack)} />
      <DialogLayer />
    </IonApp>
  );
}

/** A moment for the page between the start's stages, so that none holds it for long. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  appNavigator.setRouteRenderer(renderRoute);
  await nextTask();
  try {
    installBackAction();
  } catch (error) {
    debugLog('back action not registered', error);
  }
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<MyApp />);
  // The first frame was drawn at the size applied last; a system size changed since then, on a
  // device, is taken up now.
  void followTextSize();
  openBrevelsOnTap((route) => appNavigator.push(route));
  prefetchScreens();
  await nextTask();
  registerServiceWorker();
}

void main();
