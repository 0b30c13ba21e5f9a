// A multi-line text area for the body of a post. It grows with its text; placed directly in a
// vertical flex column of bounded height, it takes at most the room left there and scrolls
// inside it, keeping the end of the text in view while the user types at the end.

import type { CSSProperties } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonTextarea } from './fieldElements';
import type { TextController } from './TextController';
import { scaledText } from './scaledText';

export interface TextAreaUIProps {
  label: string;
  controller: TextController;
}

const frameStyle: CSSProperties = {
  flex: '0 1 auto',
  minHeight: 0,
  width: '100%',
  overflowY: 'auto',
  boxSizing: 'border-box',
};

// The hint at rest is drawn like a text box's label at rest: one form, one look.
const areaStyle = {
  fontSize: scaledText(15),
  '--color': '#000',
  '--placeholder-color': '#000',
  '--placeholder-opacity': 1,
} as CSSProperties;

export function TextAreaUI({ label, controller }: TextAreaUIProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [focused, setFocused] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLIonTextareaElement>(null);

  useEffect(() => {
    const host = area.current;
    const box = frame.current;
    if (host === null || box === null || typeof ResizeObserver === 'undefined') return;
    // The area's height changes after Ionic has rendered the new text, so the scroll follows
    // the size rather than the input event.
    const observer = new ResizeObserver(() => {
      const native = host.querySelector('textarea');
      if (native === null || native !== document.activeElement) return;
      if (native.selectionEnd === native.value.length) box.scrollTop = box.scrollHeight;
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={frame}
      style={{
        ...frameStyle,
        borderBottom: focused ? '2px solid var(--ion-color-primary, #146d67)' : '0.5px solid grey',
      }}
    >
      <IonTextarea
        ref={area}
        aria-label={label}
        placeholder={label}
        autoGrow
        rows={1}
        spellcheck
        autocapitalize="sentences"
        value={text}
        style={areaStyle}
        onIonInput={(event) => {
          controller.text = event.detail.value ?? '';
        }}
        onIonFocus={() => setFocused(true)}
        onIonBlur={() => setFocused(false)}
      />
    </div>
  );
}
