import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { audioFolder, pictureFolder } from './media-folders';

/** Where the service serves its files. */
export const mediaPaths = {
  pictures: '/api/assets/',
  audio: '/api/assets/audio/',
  /** The community site's default audio file, which the app plays when it is given none. */
  defaultAudio:
    '/dailybrevels/wp-content/uploads/2023/05/electronic-rock-king-around-here-15045.mp3',
} as const;

/** The committed file played at the default audio path. */
export const defaultAudioFile = 'community-drive.mp3';

export interface MediaFile {
  file: string;
  type: string;
}

const types = { mp3: 'audio/mpeg', jpg: 'image/jpeg' } as const;

function listFolder(folder: string, extension: string): string[] {
  return readdirSync(folder).filter(
    (name) => /^[a-z0-9-]+\.[a-z0-9]+$/.test(name) && name.endsWith(extension),
  );
}

/**
 * Every URL path that names a file, built once from the committed folders, so that no part of a
 * request ever becomes part of a file path.
 */
export function buildMediaCatalogue(): Map<string, MediaFile> {
  const catalogue = new Map<string, MediaFile>();
  for (const name of listFolder(pictureFolder, '.jpg')) {
    catalogue.set(`${mediaPaths.pictures}${name}`, {
      file: join(pictureFolder, name),
      type: types.jpg,
    });
  }
  for (const name of listFolder(audioFolder, '.mp3')) {
    catalogue.set(`${mediaPaths.audio}${name}`, {
      file: join(audioFolder, name),
      type: types.mp3,
    });
  }
  catalogue.set(mediaPaths.defaultAudio, {
    file: join(audioFolder, defaultAudioFile),
    type: types.mp3,
  });
  return catalogue;
}
