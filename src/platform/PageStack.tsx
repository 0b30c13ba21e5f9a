// The element the outer page stack is drawn in: the pages, bottom first, each the frame its screen
// draws (an IonPage) directly in it. A pushed page is committed in the same task as the push, so
// its first frame waits for nothing but its own render. Pages move with the toolkit's md page
// transition, drawn by CSS on the compositor: a pushed page rises 40px into place as it fades in,
// a closed one sinks back as it fades out. Covered pages stay mounted, hidden from sight and from
// assistive technology once the page above them is in place. While taps are held, a transparent
// layer over the pages takes them: switching the inherited pointer-events of the pages instead
// would restyle every element of every page, in the task of the tap that opens one. Enter and
// Space press nothing on a covered or leaving page, which may keep the focus while the page above
// slides in, nor on a control held by `holdKeysOn`. Shielded pages (a dialog above them) are
// inert, all but a page being covered: turning it inert would restyle all of it while it still
// shows, and it is already under the tap layer until it is hidden at its transition's end, when
// it turns inert too.
import {
  Fragment,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import './PageStack.css';

export interface PageStackHandle {
  /** The page frames, bottom first. */
  frames(): HTMLElement[];
  /** Keeps keyboard and pointer out of the pages (`true`), or lets them in again. */
  shield(on: boolean): void;
  /** The pages take no taps until the returned function is called (and every other hold ends). */
  holdTaps(): () => void;
  /** Enter and Space press nothing on `control` until the returned function is called. */
  holdKeysOn(control: Element): () => void;
  /** Puts `page` on top; resolves once its transition has ended and the pages beneath are hidden. */
  push(page: ReactElement, animated: boolean): Promise<void>;
  /** Takes the top page off; resolves once its transition has ended and it has left. */
  pop(): Promise<void>;
}

interface Entry {
  readonly key: number;
  readonly page: ReactElement;
}

const ENTERING = 'page-stack__page--entering';
const LEAVING = 'page-stack__page--leaving';
/** The keys that press the focused control. */
const PRESS_KEYS = new Set(['Enter', ' ']);

const pageFrames = (stack: HTMLElement) => [
  ...stack.querySelectorAll<HTMLElement>(':scope > .ion-page'),
];

/** Hides a covered page, or shows it again, as the toolkit's navigation does. */
function setCovered(frame: HTMLElement, covered: boolean): void {
  frame.classList.toggle('ion-page-hidden', covered);
  if (covered) frame.setAttribute('aria-hidden', 'true');
  else frame.removeAttribute('aria-hidden');
}

/**
 * Plays the transition `name` on `frame` until its end; the pages take no taps meanwhile.
 * Where no animation runs (motion switched off by a stylesheet, a frame that is not drawn) no end
 * event comes: asked at the next frame, whose style the question works out, the frame finds no
 * animation and ends the transition at once. Asking no later spares the page a frame of its own
 * before the screen's first work.
 */
function play(frame: HTMLElement, name: string, holdTaps: () => () => void): Promise<void> {
  const release = holdTaps();
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      frame.removeEventListener('animationend', end);
      frame.removeEventListener('animationcancel', end);
      release();
      resolve();
    };
    const end = (event: AnimationEvent) => {
      if (event.target === frame) finish();
    };
    frame.addEventListener('animationend', end);
    frame.addEventListener('animationcancel', end);
    frame.classList.add(name);
    requestAnimationFrame(() => {
      if (frame.getAnimations().length === 0) finish();
    });
  });
}

export function PageStack({ root, ref }: { root: () => ReactElement; ref: Ref<PageStackHandle> }) {
  const [pages, setPages] = useState<readonly Entry[]>(() => [{ key: 0, page: root() }]);
  const nextKey = useRef(1);
  const stack = useRef<HTMLDivElement>(null);
  const shieldRef = useRef<HTMLDivElement>(null);
  /** The controls whose key presses are held, each with its number of holds. */
  const keyHolds = useRef(new Map<EventTarget, number>());
  useEffect(() => {
    const element = stack.current;
    if (!element) return;
    const holdKey = (event: KeyboardEvent) => {
      if (!PRESS_KEYS.has(event.key) || !(event.target instanceof Node)) return;
      const top = pageFrames(element).at(-1);
      const onTop = !!top?.contains(event.target) && !top.classList.contains(LEAVING);
      if (onTop && !event.composedPath().some((node) => keyHolds.current.has(node))) return;
      event.preventDefault();
      event.stopPropagation();
    };
    const types = ['keydown', 'keyup'] as const;
    for (const type of types) element.addEventListener(type, holdKey, true);
    return () => {
      for (const type of types) element.removeEventListener(type, holdKey, true);
    };
  }, []);
  useImperativeHandle(ref, () => {
    const element = stack.current;
    const shield = shieldRef.current;
    if (!element || !shield) throw new Error('The page stack is not drawn');
    const frames = () => pageFrames(element);
    let shielded = false;
    /** The page a push is covering, until its transition has ended. */
    let covering: HTMLElement | undefined;
    let holds = 0;
    const holdTaps = () => {
      holds += 1;
      shield.hidden = false;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holds -= 1;
        shield.hidden = holds === 0;
      };
    };
    const holdKeysOn = (control: Element) => {
      const counts = keyHolds.current;
      counts.set(control, (counts.get(control) ?? 0) + 1);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        const left = (counts.get(control) ?? 1) - 1;
        if (left > 0) counts.set(control, left);
        else counts.delete(control);
      };
    };
    return {
      frames,
      holdTaps,
      holdKeysOn,
      shield(on) {
        shielded = on;
        for (const frame of frames()) frame.inert = on && frame !== covering;
      },
      async push(page, animated) {
        const key = nextKey.current++;
        flushSync(() => setPages((shown) => [...shown, { key, page }]));
        const [covered, entering] = frames().slice(-2);
        if (!entering) return;
        entering.inert = shielded;
        if (animated && covered) {
          covering = covered;
          await play(entering, ENTERING, holdTaps);
          entering.classList.remove(ENTERING);
          covering = undefined;
        }
        for (const below of frames().slice(0, -1)) {
          setCovered(below, true);
          below.inert = shielded;
        }
      },
      async pop() {
        const [entering, leaving] = frames().slice(-2);
        if (!entering || !leaving) return;
        setCovered(entering, false);
        await play(leaving, LEAVING, holdTaps);
        flushSync(() => setPages((shown) => shown.slice(0, -1)));
      },
    };
  }, []);
  return (
    <div className="page-stack" ref={stack}>
      {pages.map((entry) => (
        <Fragment key={entry.key}>{entry.page}</Fragment>
      ))}
      {/* Shown and hidden by holdTaps alone: React sets `hidden` only when drawing it first. */}
      <div className="page-stack__shield" ref={shieldRef} hidden aria-hidden="true" />
    </div>
  );
}
