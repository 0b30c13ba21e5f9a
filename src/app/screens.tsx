// Turns a route into its page. Every screen but the home screen is its own lazily loaded chunk.
import { lazy, Suspense, type ReactElement } from 'react';
import { IonPage } from '@ionic/react';
import { Dashboard } from '../home/Dashboard';
import { TitledPage } from '../controls/TitledPage';
import type { Route } from './routes';

const DailyBrevel = lazy(() => import('../reflections/DailyBrevel'));
const DailyBrevelDetail = lazy(() => import('../reflections/DailyBrevelDetail'));
const AddMyPrayerBrevel = lazy(() => import('../reflections/AddMyPrayerBrevel'));

/** Pages of screens still to come: their title bar over an empty body. */
const comingTitles = {
  MyPrayers: 'My Prayers',
  CommunityPrayers: 'Communitarian Prayers',
  MyMusic: 'Playlist',
  ContactUs: 'Contact Us',
  MemberDashboard: 'Member Dashboard',
  LoginMember: 'Login',
} as const;

function screenOf(route: Route): ReactElement {
  switch (route.screen) {
    case 'Dashboard':
      return (
        <IonPage>
          <Dashboard />
        </IonPage>
      );
    case 'DailyBrevel':
      return <DailyBrevel />;
    case 'DailyBrevelDetail':
      return <DailyBrevelDetail postId={route.postId} />;
    case 'AddMyPrayerBrevel':
      return <AddMyPrayerBrevel />;
    default:
      return <TitledPage title={comingTitles[route.screen]} />;
  }
}

export function renderRoute(route: Route): ReactElement {
  return <Suspense fallback={<IonPage />}>{screenOf(route)}</Suspense>;
}
