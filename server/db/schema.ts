import type { Generated } from 'kysely';

/** The tables as the query layer sees them, on either engine. Times are milliseconds since the epoch. */
export interface Schema {
  dashboard_settings: {
    id: number;
    title: string;
    message: string;
    background_path: string;
    brevels_background_path: string;
    cta_id: string;
    music_path: string;
  };
  brevels: {
    id: Generated<number>;
    slug: string;
    /** "YYYY-MM-DD". */
    published_on: string;
    title: string;
    verse: string;
    content_html: string;
    audio_path: string;
  };
  albums: {
    id: Generated<number>;
    position: number;
    name: string;
    artist: string;
    image_path: string;
    react_love: Generated<number>;
    react_like: Generated<number>;
  };
  songs: {
    id: Generated<number>;
    album_id: number;
    position: number;
    title: string;
    artist: string;
    audio_path: string;
    lyrics_html: Generated<string>;
    /** 1 for the album's featured song, else 0. */
    featured: Generated<number>;
  };
  members: {
    id: Generated<number>;
    username: string;
    email: string;
    first_name: Generated<string>;
    last_name: Generated<string>;
    nickname: string;
    avatar_path: Generated<string>;
    password_hash: string;
    created_at: number;
  };
  sessions: {
    token_hash: string;
    member_id: number;
    created_at: number;
    last_used_at: number;
  };
  prayers: {
    id: Generated<number>;
    kind: 'community' | 'personal';
    member_id: number;
    title: string;
    content: string;
    created_at: number;
  };
  password_reset_requests: {
    id: Generated<number>;
    member_id: number;
    requested_at: number;
  };
  /** The prayer wall: who prayed for a prayer. */
  prayer_intercessions: { prayer_id: number; member_id: number; prayed_at: number };
  /** The prayer wall: prayers their authors marked answered. */
  prayer_answers: { prayer_id: number; note: string; answered_at: number };
  /** The prayer wall: members' reports of community prayers. */
  prayer_reports: { prayer_id: number; member_id: number; reason: string; reported_at: number };
  /** The prayer wall: prayers a report or a moderator has touched. */
  prayer_reviews: {
    prayer_id: number;
    state: 'waiting' | 'approved' | 'hidden';
    changed_at: number;
  };
  /** The prayer wall: moderators and posting bans (1 or 0). */
  member_roles: { member_id: number; moderator: Generated<number>; banned: Generated<number> };
  /** The prayer wall's one row of settings. */
  wall_settings: { id: number; review_new_prayers: Generated<number> };
  /** The prayer wall: every moderator's step, kept when a prayer or member goes. */
  moderation_steps: {
    id: Generated<number>;
    at: number;
    actor: string;
    action: string;
    prayer_id: number | null;
    member_id: number | null;
  };
  /** PostgreSQL only: the token buckets that several instances share (see shared-limits). */
  limit_buckets: {
    scope: string;
    key: string;
    tokens: number;
    at: number;
  };
  /** PostgreSQL only: failed logins per account and address, shared by the instances. */
  login_failures: {
    pair: string;
    count: number;
    last: number;
    locked_until: number;
  };
  /** PostgreSQL only: when each address last failed a login (its checks are then not fresh). */
  address_failures: {
    address: string;
    failed_at: number;
  };
  /**
   * SQLite only: how many commits of each kind ("content", "sessions") processes other than the
   * service have made, so that the service can tell which of its kept things another's commit
   * touched (PostgreSQL's notifications say so themselves).
   */
  change_counts: {
    kind: string;
    count: number;
  };
}

/** The tables that hold the community's data (not the instances' short-lived counters), in an order that respects their references. */
export const dataTables = [
  'dashboard_settings',
  'brevels',
  'albums',
  'songs',
  'members',
  'sessions',
  'prayers',
  'password_reset_requests',
  'prayer_intercessions',
  'prayer_answers',
  'prayer_reports',
  'prayer_reviews',
  'member_roles',
  'wall_settings',
  'moderation_steps',
] as const satisfies readonly (keyof Schema)[];
