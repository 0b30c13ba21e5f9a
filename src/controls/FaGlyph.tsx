// One glyph of the bundled Font Awesome fonts, addressed by code point.
import type { CSSProperties } from 'react';

export type FaStyle = 'solid' | 'regular' | 'brands';

interface FaGlyphProps {
  readonly style: FaStyle;
  readonly codePoint: number;
  readonly className?: string;
  readonly css?: CSSProperties;
}

export function FaGlyph({ style, codePoint, className, css }: FaGlyphProps) {
  return (
    <span className={`fa-${style} fa-glyph ${className ?? ''}`} style={css} aria-hidden="true">
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
