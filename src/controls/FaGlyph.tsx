// One Font Awesome glyph, addressed by style and code point and drawn as inline SVG in the
// current colour, one em high. The home screen's glyphs come with it; the other screens' are
// loaded before the first of those screens opens (see scripts/fa-glyphs.ts).
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { debugLog } from '../platform/debugLog';
import { homeGlyphs } from './faGlyphs.home';

export type FaStyle = 'solid' | 'regular' | 'brands';

/** A glyph's box in font units, and its outline. */
export type Glyph = readonly [width: number, height: number, path: string];
export type GlyphTable = Readonly<Record<string, Glyph>>;

const glyphs = new Map<string, Glyph>(Object.entries(homeGlyphs));
/** Holds a glyph's place, one em square, until it is loaded. */
const PENDING: Glyph = [512, 512, ''];
const listeners = new Set<() => void>();
let screenGlyphsLoaded: Promise<void> | undefined;

/** Loads the other screens' glyphs once; pages above the home screen wait for it. */
export function loadScreenGlyphs(): Promise<void> {
  screenGlyphsLoaded ??= import('./faGlyphs.screens').then(
    ({ screenGlyphs }) => {
      for (const [key, glyph] of Object.entries(screenGlyphs)) glyphs.set(key, glyph);
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      screenGlyphsLoaded = undefined;
      throw error;
    },
  );
  return screenGlyphsLoaded;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

interface FaGlyphProps {
  readonly style: FaStyle;
  readonly codePoint: number;
  readonly className?: string;
  readonly css?: CSSProperties;
}

export function FaGlyph({ style, codePoint, className, css }: FaGlyphProps) {
  const key = `${style} ${codePoint.toString(16)}`;
  const glyph = useSyncExternalStore(subscribe, () => glyphs.get(key));
  useEffect(() => {
    if (glyph) return;
    loadScreenGlyphs()
      .then(() => glyphs.has(key) || debugLog(`No glyph ${key}: add it to scripts/fa-glyphs.ts`))
      .catch(debugLog);
  }, [glyph, key]);
  const [width, height, path] = glyph ?? PENDING;
  return (
    <span
      className={`fa-glyph ${className ?? ''}`}
      style={{ display: 'inline-block', lineHeight: 0, ...css }}
      data-glyph={key}
      aria-hidden="true"
    >
      <svg
        viewBox={`0 0 ${width} ${height}`}
        width={`${width / height}em`}
        height="1em"
        fill="currentColor"
        style={{ display: 'block' }}
      >
        {path && <path d={path} />}
      </svg>
    </span>
  );
}
