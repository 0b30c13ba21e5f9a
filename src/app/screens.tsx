// Turns a route into its page. Every screen but the home screen is its own lazily loaded chunk,
// loaded before its page is pushed; the chunks are fetched ahead once the app is idle.
import type { ReactElement } from 'react';
import { IonPage } from '@ionic/react';
import { Dashboard } from '../home/Dashboard';
import { TitledPage } from '../controls/TitledPage';
import type { Route } from './routes';

const loadDailyBrevel = () => import('../reflections/DailyBrevel');
const loadDailyBrevelDetail = () => import('../reflections/DailyBrevelDetail');
const loadAddMyPrayerBrevel = () => import('../reflections/AddMyPrayerBrevel');
const loadCommunityPrayers = () => import('../members/CommunityPrayers');
const loadMyPrayers = () => import('../members/MyPrayers');
const loadContactUs = () => import('../contact/ContactUs');
const loadLoginMember = () => import('../members/LoginMember');
const loadMemberDashboard = () => import('../members/MemberDashboard');

/** Pages of screens still to come: their title bar over an empty body. */
const comingTitles = {
  MyMusic: 'Playlist',
} as const;

export async function renderRoute(route: Route): Promise<ReactElement> {
  switch (route.screen) {
    case 'Dashboard':
      return (
        <IonPage>
          <Dashboard />
        </IonPage>
      );
    case 'DailyBrevel': {
      const { default: DailyBrevel } = await loadDailyBrevel();
      return <DailyBrevel />;
    }
    case 'DailyBrevelDetail': {
      const { default: DailyBrevelDetail } = await loadDailyBrevelDetail();
      return <DailyBrevelDetail postId={route.postId} />;
    }
    case 'AddMyPrayerBrevel': {
      const { default: AddMyPrayerBrevel } = await loadAddMyPrayerBrevel();
      return <AddMyPrayerBrevel />;
    }
    case 'CommunityPrayers': {
      const { default: CommunityPrayers } = await loadCommunityPrayers();
      return <CommunityPrayers />;
    }
    case 'MyPrayers': {
      const { default: MyPrayers } = await loadMyPrayers();
      return <MyPrayers />;
    }
    case 'ContactUs': {
      const { default: ContactUs } = await loadContactUs();
      return <ContactUs />;
    }
    case 'LoginMember': {
      const { default: LoginMember } = await loadLoginMember();
      return <LoginMember />;
    }
    case 'MemberDashboard': {
      const { default: MemberDashboard } = await loadMemberDashboard();
      return <MemberDashboard />;
    }
    default:
      return <TitledPage title={comingTitles[route.screen]} />;
  }
}

/** Fetches the screens' code ahead, so that the first tap opens its page at once. */
export function prefetchScreens(): void {
  const fetchAll = () => {
    for (const load of [
      loadDailyBrevel,
      loadDailyBrevelDetail,
      loadAddMyPrayerBrevel,
      loadCommunityPrayers,
      loadMyPrayers,
      loadContactUs,
      loadLoginMember,
      loadMemberDashboard,
    ]) {
      load().catch(() => undefined);
    }
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 1000);
}
