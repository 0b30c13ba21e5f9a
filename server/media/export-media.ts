import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildMediaCatalogue } from './media-catalogue';

/**
 * Writes every file the service serves into `folder` at its URL path (`api/assets/x.jpg`, ...),
 * as a static host serving that folder at MEDIA_BASE_URL answers the very URLs the replies name.
 * Yields how many files were written.
 */
export function exportMedia(folder: string): number {
  const root = resolve(folder);
  const catalogue = buildMediaCatalogue();
  for (const [path, media] of catalogue) {
    // The paths are the catalogue's own, made from the committed file names.
    const target = join(root, ...path.split('/').filter((part) => part !== ''));
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(media.file, target);
  }
  return catalogue.size;
}
