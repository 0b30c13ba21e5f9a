// A page body that a pull from its top reloads: the toolkit's content box with its refresher.
// The refresher and its content are made here from their element modules, like the text fields
// (fieldElements.ts), so that only the screens that pull to refresh carry them.
import React, {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonContent } from '@ionic/react';
import type {
  IonRefresher as IonicRefresher,
  IonRefresherContent as IonicRefresherContent,
} from '@ionic/react';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { appNavigator } from '../platform/navigator';
import { SCROLL_HOST_CLASS } from './scrollHost';
import { schedule } from './useLater';

const IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh' },
  defineCustomElement: defineRefresher,
}) as unknown as typeof IonicRefresher;

const IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as unknown as typeof IonicRefresherContent;

/**
 * Calls `run` at an idle moment with no dialog open above the pages; the returned function calls
 * it off. Beneath a dialog the pages are inert, so nothing could be pulled; and the idle moments
 * while a spinner waits for its reply are the wrong ones: the reply would find the refresher half
 * made, and its rows would wait for the rest of it.
 */
function whenIdleWithoutDialog(run: () => void): () => void {
  let cancel: () => void = () => undefined;
  const wait = () => {
    cancel = schedule('idle', () => {
      if (appNavigator.openDialogs().length === 0) {
        run();
        return;
      }
      const stop = appNavigator.subscribe(() => {
        if (appNavigator.openDialogs().length > 0) return;
        stop();
        wait();
      });
      cancel = stop;
    });
  };
  wait();
  return () => cancel();
}

interface RefreshableContentProps {
  readonly className: string;
  /** Starts the reload; the refresher itself closes at once, the reload showing its own spinner. */
  readonly onRefresh: () => void;
  readonly children?: ReactNode;
}

export function RefreshableContent({ className, onRefresh, children }: RefreshableContentProps) {
  const content = useRef<HTMLIonContentElement>(null);
  // The refresher draws its spinners and icons as it is made: work that waits for an idle moment,
  // not to hold back the page's opening and its list's first rows. As a transition, React builds
  // it in short slices.
  const [ready, setReady] = useState(false);
  useEffect(() => whenIdleWithoutDialog(() => startTransition(() => setReady(true))), []);
  // The refresher takes its scroller when it is connected: it is made again whenever a list's own
  // scroller comes or goes (a list draws its first rows without one).
  const [host, setHost] = useState<{ element: Element | null; generation: number }>({
    element: null,
    generation: 0,
  });
  useLayoutEffect(() => {
    const box = content.current;
    if (box === null) return;
    const look = () => {
      const element = box.querySelector(`.${SCROLL_HOST_CLASS}`);
      setHost((known) =>
        known.element === element ? known : { element, generation: known.generation + 1 },
      );
    };
    look();
    const observer = new MutationObserver(look);
    observer.observe(box, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return (
    <IonContent ref={content} className={className}>
      {ready && (
        <IonRefresher
          key={host.generation}
          slot="fixed"
          onIonRefresh={(event) => {
            void event.detail.complete();
            onRefresh();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {children}
    </IonContent>
  );
}
