import { render, screen } from '@testing-library/react';
import { ICON_CODEPOINTS } from 'virtual:vl-icons';
import { VlIcon } from './vl-icon.tsx';

describe('VlIcon', () => {
  it('draws the glyph from its code point, never the name as text', () => {
    const { container } = render(<VlIcon name="visibility" size={20} />);
    const icon = container.querySelector('.vl-icon');
    expect(ICON_CODEPOINTS.visibility).toBeDefined();
    expect(icon?.textContent).toBe(String.fromCodePoint(ICON_CODEPOINTS.visibility ?? 0));
    expect(icon).not.toHaveTextContent('visibility');
    expect(icon).toHaveAttribute('aria-hidden', 'true');
    expect(icon).toHaveStyle({ fontSize: '20px', width: '20px' });
  });

  it('keeps an empty box for a name the build does not know', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(<VlIcon name="not_a_symbol" />);
    expect(container.querySelector('.vl-icon')?.textContent).toBe('');
  });

  it('is read out as an image when labelled', () => {
    render(<VlIcon name="sms" label="Texto" />);
    expect(screen.getByRole('img', { name: 'Texto' })).toBeInTheDocument();
  });
});
