// The screens a page can open, as data: state objects name where to go without knowing how a
// screen is drawn.
export type Route =
  | { readonly screen: 'Dashboard' }
  | { readonly screen: 'DailyBrevel' }
  | { readonly screen: 'DailyBrevelDetail'; readonly postId: string | undefined }
  | { readonly screen: 'AddMyPrayerBrevel' }
  | { readonly screen: 'MyPrayers' }
  | { readonly screen: 'CommunityPrayers' }
  | { readonly screen: 'MyMusic' }
  | {
      readonly screen: 'MyAlbumSongs';
      readonly albumId: string;
      readonly albumName: string;
      /** The album's picture, shown on the lock screen while a song plays. */
      readonly albumImage?: string;
    }
  | { readonly screen: 'SongLyrics'; readonly songLyrics: string; readonly musicTitle: string }
  | { readonly screen: 'ContactUs' }
  | { readonly screen: 'Settings' }
  | { readonly screen: 'MemberDashboard' }
  | { readonly screen: 'LoginMember' }
  | { readonly screen: 'SavedForOffline' };

type Fields = Readonly<Record<string, unknown>>;
type RouteOf<S extends Route['screen']> = Extract<Route, { readonly screen: S }>;

const isText = (value: unknown): value is string => typeof value === 'string';

// One reader per screen, so that a new screen cannot be added without saying how it is read back.
const readers: { readonly [S in Route['screen']]: (fields: Fields) => RouteOf<S> | undefined } = {
  Dashboard: () => ({ screen: 'Dashboard' }),
  DailyBrevel: () => ({ screen: 'DailyBrevel' }),
  DailyBrevelDetail: ({ postId }) =>
    postId === undefined || isText(postId) ? { screen: 'DailyBrevelDetail', postId } : undefined,
  AddMyPrayerBrevel: () => ({ screen: 'AddMyPrayerBrevel' }),
  MyPrayers: () => ({ screen: 'MyPrayers' }),
  CommunityPrayers: () => ({ screen: 'CommunityPrayers' }),
  MyMusic: () => ({ screen: 'MyMusic' }),
  MyAlbumSongs: ({ albumId, albumName, albumImage }) => {
    if (!isText(albumId) || !isText(albumName)) return undefined;
    if (albumImage === undefined) return { screen: 'MyAlbumSongs', albumId, albumName };
    return isText(albumImage)
      ? { screen: 'MyAlbumSongs', albumId, albumName, albumImage }
      : undefined;
  },
  SongLyrics: ({ songLyrics, musicTitle }) =>
    isText(songLyrics) && isText(musicTitle)
      ? { screen: 'SongLyrics', songLyrics, musicTitle }
      : undefined,
  ContactUs: () => ({ screen: 'ContactUs' }),
  Settings: () => ({ screen: 'Settings' }),
  MemberDashboard: () => ({ screen: 'MemberDashboard' }),
  LoginMember: () => ({ screen: 'LoginMember' }),
  SavedForOffline: () => ({ screen: 'SavedForOffline' }),
};

/**
 * A route read back from outside the app (a stored history state): a fresh route holding only the
 * fields its screen takes, or undefined when the value names no screen or has a field of the
 * wrong kind.
 */
export function readRoute(value: unknown): Route | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Fields;
  const { screen } = fields;
  if (!isText(screen) || !Object.hasOwn(readers, screen)) return undefined;
  return readers[screen as Route['screen']](fields);
}
