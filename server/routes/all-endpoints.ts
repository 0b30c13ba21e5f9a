import type { Endpoint } from '../api/endpoint';
import { getDailyBrevel, getDailyBrevelDetail } from './brevels';
import { getDashboardData } from './dashboard';
import { getLoginStatus } from './login';
import { logoutUser } from './logout';
import {
  deleteMyPrayer,
  getMyCommPrayerIds,
  markPrayerAnswered,
  prayForPrayer,
  reportPrayerFile,
} from '../prayer-wall/wall-routes';
import { getMyMusicFromAlbum, getMyMusicList } from './music';
import { addCommPrayer, addMyPrayerBrevel, getCommPrayersList, getMyPrayerList } from './prayers';
import { getUserDetail, updateUserDetail } from './profile';
import { getTalkSeriesList } from './talk-series';

/**
 * The thirteen service files, in the order of the app's endpoint table, then this service's own:
 * the log-out and the prayer wall's.
 */
export const allEndpoints: readonly Endpoint[] = [
  getDailyBrevel,
  getDailyBrevelDetail,
  getCommPrayersList,
  getMyPrayerList,
  getMyMusicList,
  getMyMusicFromAlbum,
  getTalkSeriesList,
  getDashboardData,
  getLoginStatus,
  getUserDetail,
  addMyPrayerBrevel,
  addCommPrayer,
  updateUserDetail,
  logoutUser,
  prayForPrayer,
  markPrayerAnswered,
  deleteMyPrayer,
  getMyCommPrayerIds,
  reportPrayerFile,
];
