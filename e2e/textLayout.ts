// Whether the texts on screen can all be read: each text box is measured against the boxes that
// hold it, the screen's width and the other texts.
import { expect, type Page } from '@playwright/test';

export interface TextProblem {
  readonly problem: 'clipped' | 'off screen' | 'overlapping' | 'covered';
  readonly text: string;
  readonly by?: string;
}

/** Every text on screen that a box clips, the screen's edge cuts, another text overlaps or covers. */
export function textProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    const slack = 1;
    const problems: TextProblem[] = [];
    const width = innerWidth;
    const height = innerHeight;
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      el.closest('[aria-hidden="true"]') === null;
    // The top page and each dialog above it are layers of their own: texts of different layers
    // lie over each other on purpose, as do those of a screen under its open side menu (inert).
    const frames = document.querySelectorAll('.page-stack > .ion-page');
    const layers = [
      frames[frames.length - 1],
      ...document.querySelectorAll('.dialog-layer__dialog'),
    ];
    const pieces: { el: Element; layer: number; text: string; rect: DOMRect }[] = [];
    layers.forEach((layer, index) => {
      if (!layer) return;
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (text === '' || !el || !shown(el) || el.closest('option, [inert]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A text's box is its font's whole height; a line height below that is the design's own
        // spacing, and what a person reads of each line is its line box.
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
        for (const box of range.getClientRects()) {
          if (box.width <= 0 || box.height <= 0) continue;
          const trim = lineHeight < box.height ? (box.height - lineHeight) / 2 : 0;
          const rect = new DOMRect(box.x, box.y + trim, box.width, box.height - 2 * trim);
          pieces.push({ el, layer: index, text: text.slice(0, 40), rect });
        }
      }
    });
    const report = (problem: TextProblem['problem'], text: string, by?: string) => {
      if (!problems.some((p) => p.problem === problem && p.text === text && p.by === by))
        problems.push(by === undefined ? { problem, text } : { problem, text, by });
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    // What a scrolling box shows of a text: the part within it, which the boxes around it must
    // hold; a text scrolled away shows none.
    const visible = new Map<(typeof pieces)[number], DOMRect>();
    for (const piece of pieces) {
      const { el, text, rect } = piece;
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      if (rect.left < -slack || rect.right > width + slack) report('off screen', text);
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const outer = box.getBoundingClientRect();
        // The toolkit's content box scrolls in its shadow tree, outside this walk.
        const content = box.tagName === 'ION-CONTENT';
        const scrollsX = content || style.overflowX === 'auto' || style.overflowX === 'scroll';
        const scrollsY = content || style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (style.overflowX !== 'visible' && !scrollsX) {
          if (left < outer.left - slack || right > outer.right + slack)
            report('clipped', text, name(box));
        }
        if (style.overflowY !== 'visible' && !scrollsY) {
          if (top < outer.top - slack || bottom > outer.bottom + slack)
            report('clipped', text, name(box));
        }
        if (scrollsX || scrollsY) {
          [left, top] = [Math.max(left, outer.left), Math.max(top, outer.top)];
          [right, bottom] = [Math.min(right, outer.right), Math.min(bottom, outer.bottom)];
          if (right <= left || bottom <= top) break;
        }
      }
      if (right - left > 0 && bottom - top > 0)
        visible.set(piece, new DOMRect(left, top, right - left, bottom - top));
    }
    for (const [{ el, text }, rect] of visible) {
      const x = (rect.left + rect.right) / 2;
      const y = (rect.top + rect.bottom) / 2;
      if (x < 0 || x >= width || y < 0 || y >= height) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || hit === el || hit.contains(el) || el.contains(hit)) continue;
      const control = (e: Element) => e.closest('button, a, label, [role="button"]');
      if (control(hit) !== null && control(hit) === control(el)) continue;
      // A shade over the whole screen, under a dialog, covers the page on purpose.
      const over = hit.getBoundingClientRect();
      if (over.left <= 0 && over.top <= 0 && over.right >= width && over.bottom >= height) continue;
      report('covered', text, name(hit));
    }
    const shownPieces = [...visible];
    for (let i = 0; i < shownPieces.length; i += 1) {
      for (let j = i + 1; j < shownPieces.length; j += 1) {
        const [a, aRect] = shownPieces[i]!;
        const [b, bRect] = shownPieces[j]!;
        if (a.el === b.el || a.layer !== b.layer) continue;
        const across = Math.min(aRect.right, bRect.right) - Math.max(aRect.left, bRect.left);
        const down = Math.min(aRect.bottom, bRect.bottom) - Math.max(aRect.top, bRect.top);
        if (across > 2 && down > 2) report('overlapping', a.text, b.text);
      }
    }
    return problems;
  });
}

export async function expectTextLaidOut(page: Page, state: string) {
  // Soft, so that one run reports every screen.
  expect.soft(await textProblems(page), state).toEqual([]);
}
