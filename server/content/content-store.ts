/*
 * Reads the community's content from the database: the dashboard settings, Brevels, albums and
 * songs. Each function builds a query that renames the snake_case columns to the camelCase fields
 * of the interfaces, and nothing here writes. Single lookups yield undefined when no row matches,
 * and lists yield an empty array. Albums are joined with their songs in code, through listSongs,
 * which also turns the stored featured number into a boolean.
 */
import type { Database } from '../db/database';

export interface DashboardSettings {
  title: string;
  message: string;
  backgroundPath: string;
  brevelsBackgroundPath: string;
  ctaId: string;
  musicPath: string;
}

export interface Brevel {
  id: number;
  slug: string;
  /** "YYYY-MM-DD". */
  publishedOn: string;
  title: string;
  verse: string;
  contentHtml: string;
  audioPath: string;
}

export interface Album {
  id: number;
  name: string;
  artist: string;
  imagePath: string;
  reactLove: number;
  reactLike: number;
}

export interface Song {
  id: number;
  title: string;
  artist: string;
  audioPath: string;
  lyricsHtml: string;
  featured: boolean;
}

/**
 * The settings live in one row, the one with id 1; without it the result is undefined.
 */
export function getDashboard(db: Database): Promise<DashboardSettings | undefined> {
  return db.query
    .selectFrom('dashboard_settings')
    .select([
      'title',
      'message',
      'background_path as backgroundPath',
      'brevels_background_path as brevelsBackgroundPath',
      'cta_id as ctaId',
      'music_path as musicPath',
    ])
    .where('id', '=', 1)
    .executeTakeFirst();
}

/**
 * The shared start of the Brevel queries. Nothing runs until a caller adds its conditions and
 * executes it, and each call starts a fresh query.
 */
const brevels = (db: Database) =>
  db.query
    .selectFrom('brevels')
    .select([
      'id',
      'slug',
      'published_on as publishedOn',
      'title',
      'verse',
      'content_html as contentHtml',
      'audio_path as audioPath',
    ]);

/** The newest `limit` Brevels, newest first. */
export function listBrevels(db: Database, limit: number): Promise<Brevel[]> {
  // The id settles ties within a day: of Brevels 7 and 9 with the same date, 9 comes first. That
  // keeps the cut at the limit stable.
  return brevels(db).orderBy('published_on', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export function getBrevel(db: Database, id: number): Promise<Brevel | undefined> {
  return brevels(db).where('id', '=', id).executeTakeFirst();
}

export function getBrevelBySlug(db: Database, slug: string): Promise<Brevel | undefined> {
  return brevels(db).where('slug', '=', slug).executeTakeFirst();
}

/** The first `limit` albums in the community's order, each with its featured song (or its first song). */
export async function listAlbums(
  db: Database,
  limit: number,
): Promise<{ album: Album; featured: Song | undefined }[]> {
  const albums = await db.query
    .selectFrom('albums')
    .select([
      'id',
      'name',
      'artist',
      'image_path as imagePath',
      'react_love as reactLove',
      'react_like as reactLike',
    ])
    .orderBy('position')
    .orderBy('id')
    .limit(limit)
    .execute();
  // Runs one song query per album, started together; Promise.all keeps the albums' order. The sort
  // is stable, so among songs marked no, yes, yes the second is taken, with none marked the first
  // in playing order, and an album without songs gets undefined.
  return Promise.all(
    albums.map(async (album) => ({
      album,
      featured: (await listSongs(db, album.id)).sort(
        (a, b) => Number(b.featured) - Number(a.featured),
      )[0],
    })),
  );
}

/**
 * Tells an unknown album from an empty one, since listSongs answers both with an empty list.
 */
export async function albumExists(db: Database, id: number): Promise<boolean> {
  const row = await db.query
    .selectFrom('albums')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** The songs of an album in playing order. */
export async function listSongs(db: Database, albumId: number): Promise<Song[]> {
  const rows = await db.query
    .selectFrom('songs')
    .select([
      'id',
      'title',
      'artist',
      'audio_path as audioPath',
      'lyrics_html as lyricsHtml',
      'featured',
    ])
    .where('album_id', '=', albumId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // The column holds a number; exactly 1 means featured.
  return rows.map((row) => ({ ...row, featured: row.featured === 1 }));
}
