// Turns a route into its page. Every screen but the home screen is its own lazily loaded chunk,
// loaded before its page is pushed; the chunks are fetched ahead once the app is idle.
import type { ReactElement } from 'react';
import { IonPage } from '@ionic/react';
import { Dashboard } from '../home/Dashboard';
import { TitledPage } from '../controls/TitledPage';
import { loadScreenGlyphs } from '../controls/FaGlyph';
import type { Route } from './routes';

const loadDailyBrevel = () => import('../reflections/DailyBrevel');
const loadDailyBrevelDetail = () => import('../reflections/DailyBrevelDetail');
const loadAddMyPrayerBrevel = () => import('../reflections/AddMyPrayerBrevel');

/** Pages of screens still to come: their title bar over an empty body. */
const comingTitles = {
  MyPrayers: 'My Prayers',
  CommunityPrayers: 'Communitarian Prayers',
  MyMusic: 'Playlist',
  ContactUs: 'Contact Us',
  MemberDashboard: 'Member Dashboard',
  LoginMember: 'Login Member',
} as const;

export async function renderRoute(route: Route): Promise<ReactElement> {
  // A screen's glyphs are drawn with its first frame; failing that, once they have loaded.
  await loadScreenGlyphs().catch(() => undefined);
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
    default:
      return <TitledPage title={comingTitles[route.screen]} />;
  }
}

/** Fetches the screens' code ahead, so that the first tap opens its page at once. */
export function prefetchScreens(): void {
  const fetchAll = () => {
    for (const load of [
      loadScreenGlyphs,
      loadDailyBrevel,
      loadDailyBrevelDetail,
      loadAddMyPrayerBrevel,
    ]) {
      load().catch(() => undefined);
    }
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 1000);
}
