/**
 * A text size given as its pixels at 100 %, in rem: it grows with the member's text size, which
 * sets the root size (16 px at 100 %).
 */
export const scaledText = (px: number): string => `calc(${px}rem / 16)`;
