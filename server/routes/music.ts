/*
 * Serves the albums and, for a chosen album, its songs. Both lists are built from content records
 * through the keyed replies, with media paths turned into addresses on the way out. The second
 * endpoint takes the album's id as the first one sent it, as text.
 */
import { defineEndpoint } from '../api/endpoint';
import { refusal } from '../api/replies';
import { albumExists, listAlbums, listSongs } from '../content/content-store';
import { parseId } from './ids';

export const getMyMusicList = defineEndpoint({
  file: 'getMyMusicList.php',
  members: [],
  list: true,
  answer: (_request, { db, urls, replies, listLength }) =>
    replies.get('albums', async () => {
      const albums = await listAlbums(db, listLength);
      // An album without a featured song keeps its row, with an empty title.
      return albums.map(({ album, featured }) => ({
        AlbumId: String(album.id),
        MusicTitle: featured?.title ?? '',
        Artist: album.artist,
        AlbumName: album.name,
        AlbumImage: urls.mediaFile(album.imagePath),
        MusicFile: urls.mediaFile(featured?.audioPath ?? ''),
        ReactLove: String(album.reactLove),
        ReactLike: String(album.reactLike),
        TotalRows: albums.length,
      }));
    }),
});

const notFound = 'This album could not be found.';

export const getMyMusicFromAlbum = defineEndpoint({
  file: 'getMyMusicFromAlbum.php',
  members: ['id'],
  list: true,
  answer({ id }, { db, urls, replies }) {
    const albumId = parseId(id);
    // Refusals are wrapped in an array here because this endpoint answers with a list.
    if (albumId === undefined) return [refusal(notFound)];
    const reply = replies.find(`album:${albumId}`, async () => {
      // Asked separately because an empty song list cannot tell an unknown album from one without
      // songs: the first is refused, the second gives an empty list.
      if (!(await albumExists(db, albumId))) return undefined;
      const songs = await listSongs(db, albumId);
      return songs.map((song) => ({
        SongId: String(song.id),
        MusicTitle: song.title,
        Artist: song.artist,
        MusicFile: urls.mediaFile(song.audioPath),
        SongLyrics: song.lyricsHtml,
        TotalRows: songs.length,
      }));
    });
    return reply instanceof Promise ? reply.then((found) => found ?? [refusal(notFound)]) : reply;
  },
});
