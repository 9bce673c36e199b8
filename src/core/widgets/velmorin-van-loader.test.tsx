/*
 * Renders the loader with only a label, so the expected 5200ms and 88px are its default props,
 * read back from a CSS custom property and an inline height.
 */
import { render, screen } from '@testing-library/react';
import { VelmorinVanLoader } from './velmorin-van-loader.tsx';

describe('VelmorinVanLoader', () => {
  it('announces its label and drives the van once per period', () => {
    render(<VelmorinVanLoader label="Chargement de vos trajets…" />);
    expect(screen.getByRole('status')).toHaveTextContent('Chargement de vos trajets…');
    const van = screen.getByTestId('van-loader-van');
    expect(van.style.getPropertyValue('--vl-van-loader-period')).toBe('5200ms');
    expect(van.querySelector('img')).toHaveStyle({ height: '88px' });
  });
});
