// Turns a route into its page. Every screen but the home screen is its own lazily loaded chunk,
// loaded before its page is pushed; the chunks are fetched ahead once the app is idle.
import type { ReactElement } from 'react';
import { IonPage } from '@ionic/react';
import { Dashboard } from '../home/Dashboard';
import { loadScreenGlyphs } from '../controls/FaGlyph';
import { schedule } from '../controls/useLater';
import { warmCards } from './warmCards';
import { warmPage } from './warmPage';
import type { Route } from './routes';

/** Loads a module once; what it gives is at hand from when it has arrived. */
interface Kept<M> {
  readonly value: M | undefined;
  load(): Promise<M>;
}

function kept<M>(load: () => Promise<M>): Kept<M> {
  let loading: Promise<M> | undefined;
  const code: { value: M | undefined; load(): Promise<M> } = {
    value: undefined,
    load: () =>
      (loading ??= load().then(
        (value) => (code.value = value),
        (error: unknown) => {
          // A failed load is tried again by the next page that needs it.
          loading = undefined;
          throw error;
        },
      )),
  };
  return code;
}

const glyphs = kept(() => loadScreenGlyphs().then(() => true));
const dailyBrevel = kept(() => import('../reflections/DailyBrevel'));
const dailyBrevelDetail = kept(() => import('../reflections/DailyBrevelDetail'));
const addMyPrayerBrevel = kept(() => import('../reflections/AddMyPrayerBrevel'));
const communityPrayers = kept(() => import('../members/CommunityPrayers'));
const myPrayers = kept(() => import('../members/MyPrayers'));
const contactUs = kept(() => import('../contact/ContactUs'));
const settings = kept(() => import('../preferences/Settings'));
const loginMember = kept(() => import('../members/LoginMember'));
const memberDashboard = kept(() => import('../members/MemberDashboard'));
const myMusic = kept(() => import('../music/MyMusic'));
const myAlbumSongs = kept(() => import('../music/MyAlbumSongs'));
const songLyrics = kept(() => import('../music/SongLyrics'));
const savedForOffline = kept(() => import('../offline/SavedForOfflinePage'));
/** A card's text for drawing a card once ahead (see warmCards). */
const SAMPLE_HTML = '<p><em>-</em></p>';
// Run once ahead, so that a list's first cards do not wait for the sanitiser's set-up.
const warmSanitizer = () =>
  import('../platform/sanitizer').then(({ sanitizeHtml }) => sanitizeHtml('<p><em>-</em></p>'));

/** Draws with `code` once it is at hand; until then, the loading of it. */
function drawn<M>(code: Kept<M>, draw: (module: M) => ReactElement): ReactElement | Promise<M> {
  return code.value === undefined ? code.load() : draw(code.value);
}

/** The route's page, or the loading of its screen's code while that is still to arrive. */
function pageOf(route: Route): ReactElement | Promise<unknown> {
  switch (route.screen) {
    case 'Dashboard':
      return (
        <IonPage>
          <Dashboard />
        </IonPage>
      );
    case 'DailyBrevel':
      return drawn(dailyBrevel, ({ default: DailyBrevel }) => <DailyBrevel />);
    case 'DailyBrevelDetail':
      return drawn(dailyBrevelDetail, ({ default: DailyBrevelDetail }) => (
        <DailyBrevelDetail postId={route.postId} />
      ));
    case 'AddMyPrayerBrevel':
      return drawn(addMyPrayerBrevel, ({ default: AddMyPrayerBrevel }) => <AddMyPrayerBrevel />);
    case 'CommunityPrayers':
      return drawn(communityPrayers, ({ default: CommunityPrayers }) => <CommunityPrayers />);
    case 'MyPrayers':
      return drawn(myPrayers, ({ default: MyPrayers }) => <MyPrayers />);
    case 'ContactUs':
      return drawn(contactUs, ({ default: ContactUs }) => <ContactUs />);
    case 'Settings':
      return drawn(settings, ({ default: Settings }) => <Settings />);
    case 'LoginMember':
      return drawn(loginMember, ({ default: LoginMember }) => <LoginMember />);
    case 'MemberDashboard':
      return drawn(memberDashboard, ({ default: MemberDashboard }) => <MemberDashboard />);
    case 'MyMusic':
      return drawn(myMusic, ({ default: MyMusic }) => <MyMusic />);
    case 'MyAlbumSongs':
      return drawn(myAlbumSongs, ({ default: MyAlbumSongs }) => (
        <MyAlbumSongs
          albumId={route.albumId}
          albumName={route.albumName}
          albumImage={route.albumImage}
        />
      ));
    case 'SongLyrics':
      return drawn(songLyrics, ({ default: SongLyrics }) => (
        <SongLyrics songLyrics={route.songLyrics} musicTitle={route.musicTitle} />
      ));
    case 'SavedForOffline':
      return drawn(savedForOffline, ({ default: SavedForOffline }) => <SavedForOffline />);
  }
}

/**
 * The route's page: at once when its screen's code is in, so that the page opens in the same task
 * as the tap (even an import of a module already run takes a task of its own); else once it is.
 */
export function renderRoute(route: Route): ReactElement | Promise<ReactElement> {
  const page = glyphs.value ? pageOf(route) : undefined;
  return page === undefined || page instanceof Promise ? loadAndRender(route) : page;
}

async function loadAndRender(route: Route): Promise<ReactElement> {
  // A screen's glyphs are drawn with its first frame; failing that, once they have loaded.
  await glyphs.load().catch(() => undefined);
  let page = pageOf(route);
  while (page instanceof Promise) {
    await page;
    page = pageOf(route);
  }
  return page;
}

/**
 * Fetches and runs the screens' code ahead, and readies the sanitiser, so that the first tap opens
 * its page at once. Each holds the page for a while: they are loaded one at a time while it is idle.
 */
export function prefetchScreens(): void {
  const loads: (() => Promise<unknown>)[] = [
    glyphs.load,
    () =>
      dailyBrevel
        .load()
        .then(({ buildRow, BrevelPost }) =>
          warmCards([buildRow(new BrevelPost({ title: '-', content: SAMPLE_HTML }), () => {})]),
        ),
    warmSanitizer,
    dailyBrevelDetail.load,
    addMyPrayerBrevel.load,
    () =>
      communityPrayers
        .load()
        .then(({ buildRow, PrayerPost }) =>
          warmCards([buildRow(new PrayerPost('-', SAMPLE_HTML))]),
        ),
    () =>
      Promise.all([myPrayers.load(), communityPrayers.load()]).then(
        ([{ buildRow }, { PrayerPost }]) => warmCards([buildRow(new PrayerPost('-', SAMPLE_HTML))]),
      ),
    // The frame every list page opens in, with its pull to refresh, and a list of one card.
    () =>
      Promise.all([import('../controls/TitledPage'), communityPrayers.load()]).then(
        ([{ TitledPage }, { buildRow, PrayerPost, PRAYER_BACKDROP, _getSlivers }]) =>
          warmPage(
            <TitledPage title="-" backdropColor={PRAYER_BACKDROP} onRefresh={() => undefined}>
              {_getSlivers([new PrayerPost('-', SAMPLE_HTML)], (post) => buildRow(post))}
            </TitledPage>,
          ),
      ),
    // The prayer lists' screens themselves: off the stack a screen is never shown, so it never
    // reaches its after-first-frame work and sends nothing.
    () =>
      communityPrayers
        .load()
        .then(({ default: CommunityPrayers }) => warmPage(<CommunityPrayers />)),
    () => myPrayers.load().then(({ default: MyPrayers }) => warmPage(<MyPrayers />)),
    contactUs.load,
    settings.load,
    loginMember.load,
    memberDashboard.load,
    () => myMusic.load().then(({ sampleRow }) => warmCards([sampleRow()])),
    myAlbumSongs.load,
    songLyrics.load,
    savedForOffline.load,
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
