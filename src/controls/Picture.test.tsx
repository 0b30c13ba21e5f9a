/*
 * Renders Picture, fires error events by hand in place of real network failures, and checks which
 * image element is left. The first group covers refused addresses and the recovery when the
 * address changes. The second swaps in a stub store around each test, so a failed address can fall
 * back to its saved copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setSavedFilesForTests, type SavedFiles } from '../platform/savedFiles';
import { Picture } from './Picture';

afterEach(cleanup);

describe('Picture', () => {
  it.each(['javascript:alert(1)', 'file:///data/avatar.jpg', 'avatar.jpg', ''])(
    'loads nothing from %j',
    (src) => {
      const { container } = render(<Picture src={src} />);
      expect(container.querySelector('img')).toBeNull();
    },
  );

  it('drops a picture that fails to load, and tries the next address it is given', () => {
    const first = 'https://pictures.example.org/a.jpg';
    const { container, rerender } = render(<Picture src={first} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The failure is remembered for a.jpg alone, so b.jpg differs from it and is drawn in the same
    // mounted component.
    rerender(<Picture src="https://pictures.example.org/b.jpg" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      'https://pictures.example.org/b.jpg',
    );
  });
});

describe('Picture with a copy saved for offline', () => {
  const kept = 'https://pictures.example.org/hills.jpg';
  const store: SavedFiles = {
    save: () => Promise.reject(new Error('not in this test')),
    // Matches the bare address exactly: a lookup with "?time=1798939101391" still attached would
    // find no copy.
    localUrl: (url) => Promise.resolve(url === kept ? 'blob:https://app.example.org/1' : undefined),
    remove: () => Promise.resolve(),
    persist: () => Promise.resolve(),
  };
  beforeEach(() => setSavedFilesForTests(store));
  afterEach(() => setSavedFilesForTests(null));

  it('shows the saved copy of a picture that cannot be loaded, the pages time suffix aside', async () => {
    const { container } = render(<Picture src={`${kept}?time=1798939101391`} />);
    fireEvent.error(container.querySelector('img')!);
    // The lookup is a promise, so the copy appears only after a later render.
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe(
        'blob:https://app.example.org/1',
      ),
    );
    // A copy that cannot be drawn either leaves the place empty.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
  });
});
