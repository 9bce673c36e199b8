/*
 * Covers the lookup from icon name to glyph and the accessibility attributes of the box around it.
 */
import { render, screen } from '@testing-library/react';
import { ICON_CODEPOINTS } from 'virtual:vl-icons';
import { iconGlyph, VlIcon } from './vl-icon.tsx';

describe('VlIcon', () => {
  it('draws a known symbol from its private-use code point, never from its name', () => {
    expect(ICON_CODEPOINTS.visibility).toBeGreaterThanOrEqual(0xe000);
    expect(iconGlyph('visibility')).toBe(String.fromCodePoint(ICON_CODEPOINTS.visibility ?? 0));
    // Length counts UTF-16 units, so 1 also means the code point lies at or below 0xFFFF.
    expect(iconGlyph('visibility')).toHaveLength(1);
  });

  it('keeps an empty glyph for a name the build does not know', () => {
    // An unknown name logs a warning in development builds; the mock keeps it out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(iconGlyph('not_a_symbol')).toBe('');
  });

  it('is a sized, decorative box by default and an image when labelled', () => {
    const { container } = render(<VlIcon name="sms" size={20} />);
    const icon = container.querySelector('.vl-icon');
    expect(icon).toHaveAttribute('aria-hidden', 'true');
    expect(icon).toHaveAttribute('data-icon', 'sms');
    expect(icon).toHaveStyle({ fontSize: '20px', width: '20px' });
    // The first icon is still mounted, but without a label it has no `img` role.
    render(<VlIcon name="sms" label="Texto" />);
    expect(screen.getByRole('img', { name: 'Texto' })).toBeInTheDocument();
  });
});
