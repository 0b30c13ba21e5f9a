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
] as const satisfies readonly (keyof Schema)[];
