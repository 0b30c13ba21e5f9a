// Turns a route into its page. Every screen but the home screen is its own lazily loaded chunk,
// loaded before its page is pushed; the chunks are fetched ahead once the app is idle.
import type { ReactElement } from 'react';
import { IonPage } from '@ionic/react';
import { Dashboard } from '../home/Dashboard';
import { loadScreenGlyphs } from '../controls/FaGlyph';
import { schedule } from '../controls/useLater';
import type { Route } from './routes';

const loadDailyBrevel = () => import('../reflections/DailyBrevel');
const loadDailyBrevelDetail = () => import('../reflections/DailyBrevelDetail');
const loadAddMyPrayerBrevel = () => import('../reflections/AddMyPrayerBrevel');
const loadCommunityPrayers = () => import('../members/CommunityPrayers');
const loadMyPrayers = () => import('../members/MyPrayers');
const loadContactUs = () => import('../contact/ContactUs');
const loadLoginMember = () => import('../members/LoginMember');
const loadMemberDashboard = () => import('../members/MemberDashboard');
const loadMyMusic = () => import('../music/MyMusic');
const loadMyAlbumSongs = () => import('../music/MyAlbumSongs');
const loadSongLyrics = () => import('../music/SongLyrics');
// Run once ahead, so that a list's first cards do not wait for the sanitiser's set-up.
const warmSanitizer = () =>
  import('../platform/HtmlView').then(({ sanitizeHtml }) => sanitizeHtml('<p><em>-</em></p>'));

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
    case 'MyMusic': {
      const { default: MyMusic } = await loadMyMusic();
      return <MyMusic />;
    }
    case 'MyAlbumSongs': {
      const { default: MyAlbumSongs } = await loadMyAlbumSongs();
      return (
        <MyAlbumSongs
          albumId={route.albumId}
          albumName={route.albumName}
          albumImage={route.albumImage}
        />
      );
    }
    case 'SongLyrics': {
      const { default: SongLyrics } = await loadSongLyrics();
      return <SongLyrics songLyrics={route.songLyrics} musicTitle={route.musicTitle} />;
    }
  }
}

/**
 * Fetches and runs the screens' code ahead, and readies the sanitiser, so that the first tap opens
 * its page at once. Each holds the page for a while: they are loaded one at a time while it is idle.
 */
export function prefetchScreens(): void {
  const loads: (() => Promise<unknown>)[] = [
    loadScreenGlyphs,
    loadDailyBrevel,
    warmSanitizer,
    loadDailyBrevelDetail,
    loadAddMyPrayerBrevel,
    loadCommunityPrayers,
    loadMyPrayers,
    loadContactUs,
    loadLoginMember,
    loadMemberDashboard,
    loadMyMusic,
    loadMyAlbumSongs,
    loadSongLyrics,
  ];
  const loadNext = () => {
    const load = loads.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .then(() => schedule('idle', loadNext));
  };
  schedule('idle', loadNext);
}
