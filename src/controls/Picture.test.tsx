/*
 * Checks which addresses Picture turns into an img element, and that a failure counts only against
 * the address that failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Picture } from './Picture';

afterEach(cleanup);

describe('Picture', () => {
  // With no alt given, a refused address draws nothing at all. The bare file name is refused
  // because a relative path must start with assets/.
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
    // rerender keeps the component's state, so the failed address is still remembered but no
    // longer equals src.
    rerender(<Picture src="https://pictures.example.org/b.jpg" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      'https://pictures.example.org/b.jpg',
    );
  });
});
