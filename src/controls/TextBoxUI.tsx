// A labelled single-line text box: floating label, a character limit with its counter, an
// optional icon at the start, and dots in place of the characters for a password.

import type { CSSProperties } from 'react';
import { useSyncExternalStore } from 'react';
import type { AutocompleteTypes } from '@ionic/core/components';
import { IonIcon } from '@ionic/react';
import { IonInput } from './fieldElements';
import type { TextController } from './TextController';
import { graphemeCount, limitAtCaret } from './graphemes';
import { scaledText } from './scaledText';

export interface TextBoxUIProps {
  label: string;
  maxLength: number;
  prefixIcon?: string;
  controller: TextController;
  obscureText: boolean;
  /**
   * What the box holds, for password managers and the browser's autofill ("username",
   * "current-password", "email", ...); without it the box offers nothing to fill.
   */
  autocomplete?: AutocompleteTypes;
  /** The field's name in its form, which password managers read beside `autocomplete`. */
  name?: string;
  /** "email" brings up a phone's keyboard for addresses, with "@" at hand. */
  inputmode?: 'email';
  /** "go" labels a phone keyboard's return key for a box whose Enter sends its form. */
  enterkeyhint?: 'go';
}

export const AT_SIGN_MESSAGE = 'Do not use the @ char.';

/**
 * The box's validation rule: a text with "@" is invalid. It would take effect only if a form
 * asked its fields to validate, and no screen does, so nothing calls it: an e-mail address must
 * pass through the login box untouched.
 */
export function validate(text: string): string | null {
  return text.includes('@') ? AT_SIGN_MESSAGE : null;
}

/** The counter under the box: characters typed, a slash, the most allowed. */
export function counterText(length: number, maxLength: number): string {
  return `${length}/${maxLength}`;
}

/**
 * The box's own limit is in characters as the member sees them; the browser's counts UTF-16 code
 * units and would stop a text of emoji at half its length, so the native field gets a limit it
 * never reaches (Ionic draws its counter only for a field that has one).
 */
const NATIVE_LIMIT = 2 ** 31 - 1;

const boxStyle = {
  width: '100%',
  // In a column of bounded height a growing text area below must not squeeze the counter row.
  flexShrink: 0,
  textAlign: 'start',
  '--color': '#000',
  '--border-color': 'grey',
} as CSSProperties;

const labelStyle: CSSProperties = { fontSize: scaledText(15) };

export function TextBoxUI({
  label,
  maxLength,
  prefixIcon,
  controller,
  obscureText,
  autocomplete = 'off',
  name,
  inputmode,
  enterkeyhint,
}: TextBoxUIProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <IonInput
      labelPlacement="floating"
      // A password box shows the platform's dot for each character and keeps the text out of
      // the clipboard.
      type={obscureText ? 'password' : 'text'}
      autocomplete={autocomplete}
      name={name}
      inputmode={inputmode}
      enterkeyhint={enterkeyhint}
      counter
      counterFormatter={() => counterText(graphemeCount(text), maxLength)}
      maxlength={NATIVE_LIMIT}
      value={text}
      style={boxStyle}
      onIonInput={(event) => {
        const typed = event.detail.value ?? '';
        const native = event.detail.event?.target;
        const field = native instanceof HTMLInputElement ? native : undefined;
        const caret = field?.selectionEnd ?? typed.length;
        const kept = limitAtCaret(controller.text, typed, caret, maxLength);
        if (kept.text !== typed) {
          event.target.value = kept.text;
          // Setting the text puts the caret at its end; it goes back where the typing was.
          if (field?.value === kept.text) field.setSelectionRange(kept.caret, kept.caret);
        }
        controller.text = kept.text;
      }}
    >
      <div slot="label" style={labelStyle}>
        {label}
      </div>
      {prefixIcon !== undefined && <IonIcon slot="start" icon={prefixIcon} aria-hidden="true" />}
    </IonInput>
  );
}
