import { fileURLToPath } from 'node:url';

/** The folder of the committed audio files (MP3). */
export const audioFolder = fileURLToPath(new URL('../assets/audio/', import.meta.url));

/** The folder of the committed pictures (JPEG). */
export const pictureFolder = fileURLToPath(new URL('../assets/pictures/', import.meta.url));
