// Opening the album list in Chromium: 10,000 albums against 10, each from the tap on "Playlist" in
// the side menu to the first card on screen. Cards are built as they scroll into view and each
// card's player is cheap until it plays, so the ratio should stay near 1.
import type { Browser } from 'playwright-core';
import { appInChromium, median, startService } from './list.bench';
import type { BenchResult } from './measure';

function albums(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      AlbumId: String(i),
      MusicTitle: `Song ${i}`,
      Artist: 'Tavrin Community Choir',
      AlbumName: `Album ${i}`,
      AlbumImage: '',
      MusicFile: `http://127.0.0.1:9/song-${i}.mp3`,
      ReactLove: '3',
      ReactLike: '4',
      TotalRows: count,
    })),
  );
}

async function openAlbumListMs(browser: Browser, appUrl: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Menu' }).click();
  const playlist = page.getByRole('button', { name: 'Playlist' });
  await playlist.waitFor();
  const start = Date.now();
  await playlist.click();
  await page.getByRole('button', { name: 'Album: Album 0' }).waitFor();
  const ms = Date.now() - start;
  await page.close();
  return ms;
}

export async function musicBench(): Promise<BenchResult[]> {
  const service = await startService('/api/getMyMusicList.php');
  const { appUrl, browser, close } = await appInChromium(service.url);
  try {
    const few: number[] = [];
    const many: number[] = [];
    const [tenAlbums, manyAlbums] = [albums(10), albums(10_000)];
    for (let run = 0; run < 5; run += 1) {
      service.answer(tenAlbums);
      few.push(await openAlbumListMs(browser, appUrl));
      service.answer(manyAlbums);
      many.push(await openAlbumListMs(browser, appUrl));
    }
    return [
      {
        name: 'open the album list, 10,000 albums against 10',
        ms: median(many),
        baselineMs: median(few),
      },
    ];
  } finally {
    await close();
    service.server.close();
  }
}
