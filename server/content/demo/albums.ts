/**
 * Holds the demo music that seeding copies into the albums and songs tables. The entries carry no
 * ids or positions: replaceContent numbers albums and songs from 1 by their place in these arrays,
 * so moving an entry changes the order in which it is listed. Paths and lyrics are stored just as
 * they are written here.
 */
export interface DemoSong {
  title: string;
  artist: string;
  audioPath: string;
  lyricsHtml: string;
  /**
   * May be left out, which seeding stores as 0. Should several songs of an album carry it,
   * listAlbums picks the first of them in playing order.
   */
  featured?: boolean;
}

export interface DemoAlbum {
  name: string;
  artist: string;
  imagePath: string;
  /**
   * Starting counts; seeding again deletes the album rows and so puts these numbers back.
   */
  reactLove: number;
  reactLike: number;
  /**
   * In playing order.
   */
  songs: DemoSong[];
}

/**
 * With this data listAlbums answers "Walking Together" for "Morning Songs", because its flag
 * outranks position 1, and "Harvest Hymn" for the last album, whose only song needs no flag.
 */
export const demoAlbums: DemoAlbum[] = [
  {
    name: 'Morning Songs',
    artist: 'Tavrin Community Choir',
    imagePath: '/api/assets/album-morning-songs.jpg',
    reactLove: 24,
    reactLike: 31,
    songs: [
      {
        title: 'First Light',
        artist: 'Ruth Adeyemi',
        audioPath: '/api/assets/audio/song-first-light.mp3',
        lyricsHtml: `<p>First light on the window,<br>first bird on the wire,<br>the kettle is
singing,<br>the day has caught fire.</p>
<p><em>Morning, good morning,</em><br>we open our hands;<br>whatever is coming,<br>we
meet it as friends.</p>`,
      },
      {
        title: 'Walking Together',
        artist: 'Ruth Adeyemi',
        audioPath: '/api/assets/audio/song-walking-together.mp3',
        featured: true,
        lyricsHtml: `<p>Nobody walks this road alone,<br>nobody carries every stone;<br>lend me your
shoulder, here is mine,<br>step after step and line by line.</p>
<p><strong>Walking together,</strong><br>slow or fast,<br>the first will wait for the
last.</p>`,
      },
      {
        title: 'Song of Thanks',
        artist: 'Daniel Brook',
        audioPath: '/api/assets/audio/song-of-thanks.mp3',
        lyricsHtml: '',
      },
    ],
  },
  {
    name: 'Quiet Waters',
    artist: 'Elena Marsh',
    imagePath: '/api/assets/album-quiet-waters.jpg',
    reactLove: 17,
    reactLike: 22,
    songs: [
      {
        title: 'Quiet Waters',
        artist: 'Elena Marsh',
        audioPath: '/api/assets/audio/song-quiet-waters.mp3',
        featured: true,
        lyricsHtml: '',
      },
      {
        title: 'River Stones',
        artist: 'Elena Marsh',
        audioPath: '/api/assets/audio/song-river-stones.mp3',
        lyricsHtml: '',
      },
    ],
  },
  {
    name: 'Harvest Hymn',
    artist: 'Tavrin Youth Band',
    imagePath: '/api/assets/album-harvest-hymn.jpg',
    reactLove: 9,
    reactLike: 14,
    songs: [
      {
        title: 'Harvest Hymn',
        artist: 'Tavrin Youth Band',
        audioPath: '/api/assets/audio/song-harvest-hymn.mp3',
        lyricsHtml: `<p>For fields of gold and autumn rain,<br>for hands that sowed and reaped the
grain,<br>for bread upon the table spread,<br>we lift our thanks for daily bread.</p>
<p>For every neighbour, every guest,<br>for work well done and evening rest,<br>for all
the gifts the seasons bring,<br>with grateful hearts we stand and sing.</p>`,
      },
    ],
  },
];
