import { serviceBaseUrl } from '../settings';
import { postText, type HttpReply } from '../platform/http';
import { openExternal } from '../platform/urlLauncher';

/** A request body: keys in the order they are sent; an absent value is sent as null. */
export type RequestBody = Readonly<Record<string, string | null | undefined>>;

const ENDPOINTS: ReadonlyArray<readonly [string, string]> = [
  ['GetDailyBrevel', 'getDailyBrevel.php'],
  ['GetDailyBrevelDetail', 'getDailyBrevelDetail.php'],
  ['GetCommPrayersList', 'getCommPrayersList.php'],
  ['GetMyPrayerList', 'getMyPrayersList.php'],
  ['GetMyMusicList', 'getMyMusicList.php'],
  ['GetMyMusicFromAlbum', 'getMyMusicFromAlbum.php'],
  ['GetTalkSeriesList', 'getTalkSeriesList.php'],
  ['GetDashboardData', 'getDashboard.php'],
  ['GetLoginStatus', 'getLoginStatus.php'],
  ['GetUserDetail', 'getUserDetail.php'],
  ['AddMyPrayerBrevel', 'addMyPrayerBrevel.php'],
  ['AddCommPrayer', 'addCommPrayer.php'],
  ['UpdateUserDetail', 'updateUserDetail.php'],
  ['LogoutUser', 'logoutUser.php'],
];

/** The service client that every screen state makes for itself. */
export class ServerUtil {
  readonly endpoints: ReadonlyMap<string, string> = new Map(ENDPOINTS);
  /** Opaque white, then white at alpha 26 of 255. */
  readonly gradientColors: readonly string[] = [
    'rgba(255, 255, 255, 1)',
    'rgba(255, 255, 255, 0.102)',
  ];
  readonly gradientStops: readonly number[] = [0.6, 1.0];
  readonly baseUrl: string = serviceBaseUrl;
  readonly assetsPath = '/api/assets/';
  readonly apiPath = '/api/';
  readonly appBackgroundFile = 'background-app.jpg';
  readonly homeBackgroundFile = 'home-bg.jpg';
  readonly version = '1.11.0';

  get homeBackgroundUrl(): string {
    return this.baseUrl + this.assetsPath + this.homeBackgroundFile;
  }

  get appBackgroundUrl(): string {
    return this.baseUrl + this.assetsPath + this.appBackgroundFile;
  }

  /** The title-bar gradient as CSS. */
  get gradientCss(): string {
    const stops = this.gradientColors.map(
      (colour, i) => `${colour} ${(this.gradientStops[i] ?? 1) * 100}%`,
    );
    return `linear-gradient(to right, ${stops.join(', ')})`;
  }

  /** The file of an endpoint key; a key missing from the table fails before anything is sent. */
  endpoint(key: string): string {
    const file = this.endpoints.get(key);
    if (file === undefined) throw new Error(`Unknown endpoint ${key}`);
    return file;
  }

  /** Posts `body` as JSON to a service file and yields the reply whatever its status. */
  webPost(body: RequestBody, file: string): Promise<HttpReply> {
    const url = new URL(this.baseUrl + this.apiPath + file).href;
    const entries = Object.entries(body).map(([key, value]) => [key, value ?? null] as const);
    return postText(url, JSON.stringify(Object.fromEntries(entries)));
  }

  async launchInBrowser(url: string): Promise<void> {
    if (!(await openExternal(url))) throw new Error(`Could not launch ${url}`);
  }
}
