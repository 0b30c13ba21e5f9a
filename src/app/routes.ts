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
  | { readonly screen: 'MemberDashboard' }
  | { readonly screen: 'LoginMember' };
