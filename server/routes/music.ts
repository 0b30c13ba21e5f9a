import { defineEndpoint } from '../api/endpoint';
import { refusal } from '../api/replies';
import { albumExists, listAlbums, listSongs } from '../content/content-store';
import { parseId } from './ids';

export const getMyMusicList = defineEndpoint({
  file: 'getMyMusicList.php',
  members: [],
  answer(_request, { db, urls }) {
    const albums = listAlbums(db);
    return albums.map(({ album, featured }) => ({
      AlbumId: String(album.id),
      MusicTitle: featured?.title ?? '',
      Artist: album.artist,
      AlbumName: album.name,
      AlbumImage: urls.absolute(album.imagePath),
      MusicFile: urls.absolute(featured?.audioPath ?? ''),
      ReactLove: String(album.reactLove),
      ReactLike: String(album.reactLike),
      TotalRows: albums.length,
    }));
  },
});

export const getMyMusicFromAlbum = defineEndpoint({
  file: 'getMyMusicFromAlbum.php',
  members: ['id'],
  answer({ id }, { db, urls }) {
    const albumId = parseId(id);
    if (albumId === undefined || !albumExists(db, albumId)) {
      return refusal('This album could not be found.');
    }
    const songs = listSongs(db, albumId);
    return songs.map((song) => ({
      SongId: String(song.id),
      MusicTitle: song.title,
      Artist: song.artist,
      MusicFile: urls.absolute(song.audioPath),
      SongLyrics: song.lyricsHtml,
      TotalRows: songs.length,
    }));
  },
});
