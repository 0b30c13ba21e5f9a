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
const loadMyMusic = () => import('../music/MyMusic');
const loadMyAlbumSongs = () => import('../music/MyAlbumSongs');
const loadSongLyrics = () => import('../music/SongLyrics');

/** Pages of screens still to come: their title bar over an empty body. */
const comingTitles = {
  MyPrayers: 'My Prayers',
  CommunityPrayers: 'Communitarian Prayers',
  ContactUs: 'Contact Us',
  MemberDashboard: 'Member Dashboard',
  LoginMember: 'Login Member',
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
    case 'MyMusic': {
      const { default: MyMusic } = await loadMyMusic();
      return <MyMusic />;
    }
    case 'MyAlbumSongs': {
      const { default: MyAlbumSongs } = await loadMyAlbumSongs();
      return <MyAlbumSongs albumId={route.albumId} albumName={route.albumName} />;
    }
    case 'SongLyrics': {
      const { default: SongLyrics } = await loadSongLyrics();
      return <SongLyrics songLyrics={route.songLyrics} musicTitle={route.musicTitle} />;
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
      loadMyMusic,
      loadMyAlbumSongs,
      loadSongLyrics,
    ]) {
      load().catch(() => undefined);
    }
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 1000);
}
