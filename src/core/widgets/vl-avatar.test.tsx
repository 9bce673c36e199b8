/*
 * Checks how a name becomes initials and when the avatar shows them in place of a picture. The
 * outer span carries the `img` role, so role queries find it in both cases, while
 * `querySelector('img')` finds only a real picture element.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { VlAvatar } from './vl-avatar.tsx';

describe('VlAvatar.initials', () => {
  // Only whitespace separates words, so "alpha-beta" gives one letter, and with three words the
  // middle one is skipped.
  it.each([
    ['', '?'],
    ['    ', '?'],
    ['  élan', 'É'],
    ['alpha-beta', 'A'],
    ['alpha    beta', 'AB'],
    ['alpha beta gamma', 'AG'],
    ['zoé', 'Z'],
    ['\tmarie\n claire ', 'MC'],
  ])('%j gives %j', (name, expected) => {
    expect(VlAvatar.initials(name)).toBe(expected);
  });
});

describe('VlAvatar', () => {
  it.each([[undefined], [''], [null]])(
    'shows the initials at once without trying the network for url %j',
    (url) => {
      render(<VlAvatar url={url} name="Léa Tremblay" radius={26} />);
      expect(screen.getByRole('img', { name: 'Léa Tremblay' })).toHaveTextContent('LT');
      expect(document.querySelector('img')).toBeNull();
    },
  );

  it('falls back to the initials when the picture cannot be loaded', () => {
    render(<VlAvatar url="https://exemple.test/photo.jpg" name="Noé Gagnon" />);
    const img = document.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://exemple.test/photo.jpg');
    expect(screen.getByRole('img', { name: 'Noé Gagnon' })).not.toHaveTextContent('NG');
    // The failure is fired by hand, since the test does not wait on a real download.
    fireEvent.error(img);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Noé Gagnon' })).toHaveTextContent('NG');
  });

  it('sizes the initials at 0.65 × radius', () => {
    render(<VlAvatar name="Léa" radius={26} />);
    // Math.round(65 × 26) / 100 = 16.9.
    expect(screen.getByText('L')).toHaveStyle({ fontSize: '16.9px' });
  });
});
