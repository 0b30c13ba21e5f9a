/*
 * Guards the generated glyph tables against drift, by regenerating each in memory to compare with
 * the file on disk, then by looking up chosen keys.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GLYPH_MODULES, glyphModule } from './fa-glyphs';

const pathOf = (file: string) => join(import.meta.dirname, '..', file);

describe('the glyph tables', () => {
  it.each(GLYPH_MODULES)(
    '$file is what the installed icon package gives',
    async ({ file, codePoints, exportName }) => {
      // The path only selects the Prettier settings and parser; nothing is written, so a stale
      // table fails until the script runs again.
      const expected = await glyphModule(codePoints, exportName, pathOf(file));
      expect(readFileSync(pathOf(file), 'utf8')).toBe(expected);
    },
  );

  it('hold each code point in every free style that draws it, and no other', () => {
    // Joined because f684 comes from the home table and the other keys from the screens' table.
    const tables = GLYPH_MODULES.map(({ file }) => readFileSync(pathOf(file), 'utf8')).join('');
    for (const key of [
      'solid f684',
      'regular f35a',
      'solid f35a',
      'brands f09a',
      'regular f0e0',
      'solid f0e0',
      'solid f406',
    ]) {
      expect(tables).toContain(`'${key}': [`);
    }
    expect(tables).not.toContain("'brands f0e0'");
    expect(tables).not.toContain("'regular f684'");
  });
});
