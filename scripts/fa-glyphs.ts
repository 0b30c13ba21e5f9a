// Writes the icon glyphs the app draws, as SVG path data taken from the installed Font Awesome
// package: `node --import tsx scripts/fa-glyphs.ts`. The home screen's glyphs travel with it;
// the other screens' load with the first screen opened above it. Add a code point here when a
// screen draws a new one, and run the script again.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

/** Drawn by the home screen: praying hands. */
const HOME = [0xf684];

/** Drawn by the other screens; each is taken in every free style that has it. */
const SCREENS = [
  0xf35a, // circle with an arrow to the right
  0xf09a, // Facebook
  0xf099, // Twitter
  0xf08c, // LinkedIn
  0xf0d2, // Pinterest
  0xf1a1, // Reddit
  0xf173, // Tumblr
  0xf232, // WhatsApp
  0xf2c6, // Telegram
  0xf1a4, // StumbleUpon
  0xf1a6, // Digg
  0xf141, // horizontal ellipsis
  0xf249, // sticky note
  0xf406, // large user
  0xf007, // user
  0xf0e0, // envelope
  0xf647, // book with a cross
  0xf683, // praying person
  0xf4ff, // user with a pen
  0xf277, // signpost
  0xf0ac, // globe
];

const STYLES = ['solid', 'regular', 'brands'] as const;

interface FamilyEntry {
  unicode: string;
  svgs?: Record<string, Record<string, { width: string; height: string; path: string }>>;
}

function packageFolder(): string {
  const manifest = createRequire(import.meta.url).resolve(
    '@fortawesome/fontawesome-free/package.json',
  );
  return join(manifest, '..');
}

/** The text of one glyph module: a table from "<style> <code point in hex>" to the glyph. */
export async function glyphModule(
  codePoints: readonly number[],
  exportName: string,
  file: string,
): Promise<string> {
  const folder = packageFolder();
  const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
    version: string;
  };
  const icons = JSON.parse(
    readFileSync(join(folder, 'metadata', 'icon-families.json'), 'utf8'),
  ) as Record<string, FamilyEntry>;
  const rows: string[] = [];
  for (const codePoint of codePoints) {
    const hex = codePoint.toString(16);
    const icon = Object.values(icons).find((entry) => entry.unicode === hex);
    if (!icon) throw new Error(`No icon has the code point ${hex}`);
    for (const style of STYLES) {
      const svg = icon.svgs?.classic?.[style];
      if (svg) rows.push(`  '${style} ${hex}': [${svg.width}, ${svg.height}, '${svg.path}'],`);
    }
  }
  const text = [
    `// Written by scripts/fa-glyphs.ts from Font Awesome Free ${version} (icons: CC BY 4.0).`,
    "import type { GlyphTable } from './FaGlyph';",
    '',
    `export const ${exportName}: GlyphTable = {`,
    ...rows,
    '};',
    '',
  ].join('\n');
  return format(text, { ...(await resolveConfig(file)), filepath: file });
}

export const GLYPH_MODULES = [
  { file: 'src/controls/faGlyphs.home.ts', codePoints: HOME, exportName: 'homeGlyphs' },
  { file: 'src/controls/faGlyphs.screens.ts', codePoints: SCREENS, exportName: 'screenGlyphs' },
] as const;

if (process.argv[1]?.endsWith('fa-glyphs.ts')) {
  for (const { file, codePoints, exportName } of GLYPH_MODULES) {
    const path = join(import.meta.dirname, '..', file);
    writeFileSync(path, await glyphModule(codePoints, exportName, path));
  }
}
