import type { Database } from '../db/database';
import type { LoginThrottle } from '../members/login-throttle';
import type { PublicUrls } from './public-urls';

/** What every route works with. */
export interface ServiceContext {
  db: Database;
  urls: PublicUrls;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
  loginThrottle: LoginThrottle;
}
