/*
 * Reads the dashboard, Brevels, albums and songs from SQLite and hands them out as plain objects;
 * nothing here writes. Each query goes through `prepared`, which keeps one compiled statement per
 * SQL text, so values are bound as parameters and the texts stay constant. The column aliases turn
 * the tables' snake_case names into the property names of the interfaces, and no check at run time
 * backs the casts: a changed column must be changed in both places.
 */
import { prepared } from '../db/database';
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
 * Undefined until the row with id 1 has been written; seedIfEmpty takes that as the sign of a
 * database without content.
 */
export function getDashboard(db: Database): DashboardSettings | undefined {
  return prepared<[], DashboardSettings>(
    db,
    `SELECT title, message, background_path AS backgroundPath,
         brevels_background_path AS brevelsBackgroundPath, cta_id AS ctaId,
         music_path AS musicPath
       FROM dashboard_settings WHERE id = 1`,
  ).get();
}

/**
 * Shared by the Brevel queries so that all of them fill the same interface.
 */
const brevelColumns = `id, slug, published_on AS publishedOn, title, verse,
  content_html AS contentHtml, audio_path AS audioPath`;

/** The newest `limit` Brevels, newest first. */
export function listBrevels(db: Database, limit: number): Brevel[] {
  // Dates stored as "YYYY-MM-DD" sort by time even as text; the id settles ties within a day, and
  // the index brevels_by_date has the same order.
  return prepared<[number], Brevel>(
    db,
    `SELECT ${brevelColumns} FROM brevels ORDER BY published_on DESC, id DESC LIMIT ?`,
  ).all(limit);
}

export function getBrevel(db: Database, id: number): Brevel | undefined {
  return prepared<[number], Brevel>(db, `SELECT ${brevelColumns} FROM brevels WHERE id = ?`).get(
    id,
  );
}

export function getBrevelBySlug(db: Database, slug: string): Brevel | undefined {
  return prepared<[string], Brevel>(db, `SELECT ${brevelColumns} FROM brevels WHERE slug = ?`).get(
    slug,
  );
}

/** The first `limit` albums in the community's order, each with its featured song (or its first song). */
export function listAlbums(
  db: Database,
  limit: number,
): { album: Album; featured: Song | undefined }[] {
  const albums = prepared<[number], Album>(
    db,
    `SELECT id, name, artist, image_path AS imagePath, react_love AS reactLove,
         react_like AS reactLike
       FROM albums ORDER BY position, id LIMIT ?`,
  ).all(limit);
  // Runs one song query per album. The sort is stable and moves flagged songs to the front: flags
  // 0, 1, 0 give the second song, 0, 0, 0 the first, and an album without songs gives undefined.
  return albums.map((album) => ({
    album,
    featured: listSongs(db, album.id).sort((a, b) => Number(b.featured) - Number(a.featured))[0],
  }));
}

export function albumExists(db: Database, id: number): boolean {
  return prepared(db, 'SELECT 1 FROM albums WHERE id = ?').get(id) !== undefined;
}

/** The songs of an album in playing order. */
export function listSongs(db: Database, albumId: number): Song[] {
  // SQLite has no boolean type, so the flag arrives as a number and only 1 counts as true. An
  // unknown album yields an empty list, just like an album without songs; albumExists tells the
  // two apart.
  return prepared<[number], Omit<Song, 'featured'> & { featured: number }>(
    db,
    `SELECT id, title, artist, audio_path AS audioPath, lyrics_html AS lyricsHtml, featured
       FROM songs WHERE album_id = ? ORDER BY position, id`,
  )
    .all(albumId)
    .map((row) => ({ ...row, featured: row.featured === 1 }));
}
