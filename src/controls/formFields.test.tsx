/*
 * Checks the form controls through the native field that Ionic renders inside each one. Each test
 * makes a controller, renders a control with it, waits for the native element, types into it or
 * sets the controller's text, and then compares field, controller and counter. The controller and
 * the field have to agree in both directions, and the length limit counts characters as a reader
 * sees them. Controllers made through the helper are collected and disposed of after the test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { atOutline, lockClosedOutline } from 'ionicons/icons';
import { MainMenuText } from './MainMenuText';
import { TextAreaUI } from './TextAreaUI';
import { TextBoxUI, validate } from './TextBoxUI';
import { TextController } from './TextController';

/**
 * Filled by controller() and emptied after each test, so a test need not dispose of its own
 * controllers.
 */
const controllers: TextController[] = [];
function controller(): TextController {
  const c = new TextController();
  controllers.push(c);
  return c;
}
afterEach(() => {
  // Unmounts first, so no control is still rendered with a controller when that controller is
  // disposed of. The splice empties the list as it hands it over, so no controller is disposed of
  // twice.
  cleanup();
  for (const c of controllers.splice(0)) c.dispose();
});

/** The native field inside an Ionic one, once Ionic has rendered it. */
async function nativeField(container: HTMLElement, selector: string) {
  return waitFor(() => {
    const el = container.querySelector<HTMLInputElement>(selector);
    // waitFor tries again only while its callback throws, so a missing element has to be an error
    // here; returning null would end the wait at once.
    if (el === null) throw new Error(`no ${selector} yet`);
    return el;
  });
}

function type(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  // Replaces the whole value and fires one input event, so callers pass the full text and not just
  // the added keys.
  fireEvent.input(field, { target: { value } });
}

describe('TextBoxUI', () => {
  it('takes at most maxLength characters and counts them against the maximum', async () => {
    const title = controller();
    const { container } = render(
      <TextBoxUI label="Post Title" maxLength={500} controller={title} obscureText={false} />,
    );
    const input = await nativeField(container, 'input');
    await waitFor(() => expect(container.querySelector('.counter')?.textContent).toBe('0/500'));

    type(input, 'a'.repeat(499));
    await waitFor(() => expect(container.querySelector('.counter')?.textContent).toBe('499/500'));

    // A 501st character (here one that slipped past the native limit) changes nothing.
    type(input, 'a'.repeat(500));
    type(input, `${'a'.repeat(500)}b`);
    expect(title.text).toBe('a'.repeat(500));
    await waitFor(() => {
      expect(input.value).toBe('a'.repeat(500));
      expect(container.querySelector('.counter')?.textContent).toBe('500/500');
    });
  });

  // Worked through limitAtCaret with a maximum of 500. First row: 501 characters typed over a full
  // 500, so the old text stays and the caret goes back by 501 - 500, from 4 to 3. Second row: 498
  // + 4 = 502, two too many, so the two characters before the caret (ZW) go and the caret moves
  // from 14 to 12. Third row: the box already holds 502, so it counts as full, and the caret goes
  // from 6 to 5.
  it.each([
    {
      case: 'a key typed inside a full box changes nothing',
      before: '0123456789'.repeat(50),
      typed: `012b${'3456789'}${'0123456789'.repeat(49)}`,
      caret: 4,
      kept: '0123456789'.repeat(50),
      keptCaret: 3,
    },
    {
      case: 'a paste inside a nearly full box keeps what fits, and all that was there',
      before: 'a'.repeat(498),
      typed: `${'a'.repeat(10)}XYZW${'a'.repeat(488)}`,
      caret: 14,
      kept: `${'a'.repeat(10)}XY${'a'.repeat(488)}`,
      keptCaret: 12,
    },
    {
      case: 'a box the screen filled past its limit takes no more typing',
      before: 'a'.repeat(502),
      typed: `${'a'.repeat(5)}b${'a'.repeat(497)}`,
      caret: 6,
      kept: 'a'.repeat(502),
      keptCaret: 5,
    },
  ])('$case, the caret where the typing was', async ({ before, typed, caret, kept, keptCaret }) => {
    const title = controller();
    const { container } = render(
      <TextBoxUI label="Post Title" maxLength={500} controller={title} obscureText={false} />,
    );
    const input = await nativeField(container, 'input');
    // The text is set from outside any React event, so act is needed to flush the update it
    // causes.
    act(() => {
      title.text = before;
    });
    // The field must show the earlier text before the typing is imitated, or a late update could
    // overwrite the typed value.
    await waitFor(() => expect(input.value).toBe(before));
    input.value = typed;
    // Assigning the value moves the caret, so it is placed afterwards, and before the event whose
    // handling depends on it.
    input.setSelectionRange(caret, caret);
    fireEvent.input(input);
    // Checked without waiting: the limit has to be applied by the time the input event has been
    // handled.
    expect(title.text).toBe(kept);
    expect(input.value).toBe(kept);
    expect(input.selectionEnd).toBe(keptCaret);
  });

  // Each sample is one character to a reader but several UTF-16 code units: the emoji takes 2, the
  // flag 4, the family 8. A limit based on string length would count them wrongly or split them.
  it.each([
    ['an emoji', '👍'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧'],
    ['a flag', '🇵🇹'],
    ['a letter with a combining accent', 'e\u0301'],
  ])('counts %s as one character and never cuts one in two', async (_case, char) => {
    const title = controller();
    const { container } = render(
      <TextBoxUI label="Post Title" maxLength={5} controller={title} obscureText={false} />,
    );
    const input = await nativeField(container, 'input');
    type(input, char.repeat(4));
    await waitFor(() => expect(container.querySelector('.counter')?.textContent).toBe('4/5'));
    // Four letters and two samples make six characters against a limit of five, so the last sample
    // must go whole and the first stay whole.
    type(input, `${'a'.repeat(4)}${char}${char}`);
    expect(title.text).toBe(`${'a'.repeat(4)}${char}`);
    await waitFor(() => {
      expect(input.value).toBe(title.text);
      expect(container.querySelector('.counter')?.textContent).toBe('5/5');
    });
  });

  it.each([
    { obscureText: true, type: 'password' },
    { obscureText: false, type: 'text' },
  ])('obscureText $obscureText shows the text as $type', async ({ obscureText, type: kind }) => {
    const password = controller();
    const { container } = render(
      <TextBoxUI
        label="Password"
        maxLength={200}
        prefixIcon={lockClosedOutline}
        controller={password}
        obscureText={obscureText}
      />,
    );
    const input = await nativeField(container, 'input');
    type(input, 'secret');
    // A password field draws one "•" per character in Chromium, and no more: the field holds
    // exactly the typed text.
    await waitFor(() => expect(input.type).toBe(kind));
    expect(input.value).toBe('secret');
    expect(password.text).toBe('secret');
  });

  it('keeps an at-sign as typed, marks nothing and shows no message', async () => {
    const user = controller();
    const { container } = render(
      <TextBoxUI
        label="Username or Email Address"
        maxLength={500}
        prefixIcon={atOutline}
        controller={user}
        obscureText={false}
      />,
    );
    const input = await nativeField(container, 'input');
    type(input, 'member@example.org');
    await waitFor(() => expect(input.value).toBe('member@example.org'));
    expect(user.text).toBe('member@example.org');
    expect(input.getAttribute('aria-invalid')).toBeNull();
    expect(container.querySelector('ion-input')?.classList.contains('ion-invalid')).toBe(false);
    // This is the message validate gives for the same text, so the test pins that the box does not
    // show it.
    expect(container.textContent).not.toContain('Do not use the @ char.');
  });

  it('labels the box and puts the prefix icon at its start', async () => {
    const { container } = render(
      <TextBoxUI
        label="Username or Email Address"
        maxLength={500}
        prefixIcon={atOutline}
        controller={controller()}
        obscureText={false}
      />,
    );
    // The label has to lead to the native input itself, not merely appear beside it, for the field
    // to have an accessible name.
    expect(await screen.findByLabelText('Username or Email Address')).toBe(
      await nativeField(container, 'input'),
    );
    expect(container.querySelector('ion-icon[slot="start"]')).not.toBeNull();
  });

  it('shows text that the screen puts in its controller', async () => {
    const name = controller();
    const { container } = render(
      <TextBoxUI label="First Name" maxLength={500} controller={name} obscureText={false} />,
    );
    const input = await nativeField(container, 'input');
    act(() => {
      name.text = 'Ana';
    });
    await waitFor(() => expect(input.value).toBe('Ana'));
  });
});

// A null result means there is no message; empty text gives null too, so validate does not demand
// an entry.
describe('validate', () => {
  it.each([
    ['member@example.org', 'Do not use the @ char.'],
    ['@', 'Do not use the @ char.'],
    ['member', null],
    ['', null],
  ])('%j gives %j', (text, message) => {
    expect(validate(text)).toBe(message);
  });
});

describe('TextAreaUI', () => {
  it('hints "Post Content" while empty and keeps every line typed', async () => {
    const content = controller();
    const { container } = render(<TextAreaUI label="Post Content" controller={content} />);
    // The helper's return type is an input element, but only value and placeholder are read here,
    // which a textarea has as well.
    const area = await nativeField(container, 'textarea');
    expect(area.placeholder).toBe('Post Content');
    const text = Array.from({ length: 40 }, (_, i) => `line ${i + 1}`).join('\n');
    type(area, text);
    expect(content.text).toBe(text);
    await waitFor(() => expect(area.value).toBe(text));
  });
});

describe('MainMenuText', () => {
  it('shows its text in a row that is no button of its own', async () => {
    const { container } = render(<MainMenuText text="Brevels" />);
    expect(await screen.findByText('Brevels')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // Looks for tap styling and focusable elements too, since an element can act as a control
    // without having the button role.
    expect(container.querySelector('.tap-area, .ion-activatable, [tabindex]')).toBeNull();
  });
});
