import { act, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { themeModeProvider } from '../../../../core/theme/theme-mode.ts';
import { VlSheetHost } from '../../../../core/widgets/sheet-host.tsx';
import { memoryPreferences, preferencesProvider } from '../../../../platform/preferences/preferences.ts';
import { renderWithStore } from '../../../../test/render-with-store.tsx';
import { SeniorPrimaryButton, SeniorField, SeniorModernHeader } from './senior-kit.tsx';
import { SeniorPalette } from './senior-palette.ts';
import { SeniorResidencePicker } from './senior-residence-picker.tsx';
import { SeniorScope, useSeniorPalette, useSeniorTextScale } from './senior-scope.tsx';
import { VelMo } from './velmo.tsx';

function Probe({ name }: { name: string }) {
  const palette = useSeniorPalette();
  return (
    <p data-testid={name}>
      {useSeniorTextScale()} {palette.brightness} {palette.primary.toString(16)}
    </p>
  );
}

describe('SeniorScope', () => {
  it('gives 1.15 under nested scopes and follows the theme mode with the palette', async () => {
    const { store, container } = renderWithStore(
      <SeniorScope>
        <Probe name="outer" />
        <SeniorScope>
          <Probe name="inner" />
        </SeniorScope>
      </SeniorScope>,
      { setup: (s) => s.set(preferencesProvider, memoryPreferences()) },
    );
    expect(screen.getByTestId('inner')).toHaveTextContent('1.15 light ff1e3a8a');
    const scopes = [...container.querySelectorAll<HTMLElement>('[data-senior-palette]')];
    // absolute, never multiplied: each scope writes the same factor
    expect(scopes.map((s) => s.style.getPropertyValue('--sr-scale'))).toEqual(['1.15', '1.15']);
    expect(scopes[1]?.style.getPropertyValue('--sr-primary')).toBe('#1e3a8a');

    await act(() => store.set(themeModeProvider, { type: 'set', mode: 'dark' }));
    expect(screen.getByTestId('outer')).toHaveTextContent('1.15 dark ff60a5fa');
    expect(scopes[1]?.style.getPropertyValue('--sr-background')).toBe('#0f172a');
    expect(scopes[1]?.dataset.seniorPalette).toBe('dark');
  });

  it('has fifteen colour roles in each set', () => {
    const roles = (p: object) => Object.keys(p).filter((k) => k !== 'brightness');
    expect(roles(SeniorPalette.light)).toHaveLength(15);
    expect(roles(SeniorPalette.dark)).toEqual(roles(SeniorPalette.light));
  });
});

describe('kit elements', () => {
  it('draws the primary button enabled, loading (spinner only) or without action', async () => {
    const onTap = vi.fn();
    const { rerender, user } = renderWithStore(
      <SeniorPrimaryButton label="Valider" icon="check" onTap={onTap} />,
    );
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<SeniorPrimaryButton label="Valider" icon="check" loading onTap={onTap} />);
    expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Valider')).toBeNull();
    rerender(<SeniorPrimaryButton label="Valider" icon="check" />);
    expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
  });

  it('stops a field at its maximum length and filters what is typed or pasted', async () => {
    function Harness() {
      const [v, setV] = useState('');
      return (
        <SeniorField
          value={v}
          onChange={setV}
          label="Code"
          maxLength={6}
          filter={(t) => t.replace(/\D/g, '')}
        />
      );
    }
    const { user } = renderWithStore(<Harness />);
    const field = screen.getByLabelText('Code');
    await user.type(field, '12a3456789');
    expect(field).toHaveValue('123456');
  });

  it('shows the header title alone, or the round icon before the chip', () => {
    const { rerender, container } = renderWithStore(<SeniorModernHeader title="Mes packs" subtitle="" />);
    expect(container.querySelectorAll('p')).toHaveLength(0);
    rerender(
      <SeniorModernHeader
        title="Mes packs"
        subtitle="Achetez, suivez, réservez"
        primaryAction={{ icon: 'add', label: 'Acheter', onTap: () => undefined }}
        secondaryAction={{ icon: 'refresh', label: 'Actualiser', onTap: () => undefined }}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent ?? b.getAttribute('aria-label'))).toEqual([
      'refresh',
      'addAcheter',
    ]);
  });

  it('draws no glow for a transparent glow colour', () => {
    const { rerender } = renderWithStore(<VelMo pose="heureux" size={100} glowColor="transparent" />);
    expect(screen.queryByTestId('velmo-glow')).toBeNull();
    expect(screen.getByRole('img', { name: 'VelMo sourit' })).toBeInTheDocument();
    rerender(<VelMo pose="tientPanneau" size={100} glowColor="#dbeafe" />);
    expect(screen.getByTestId('velmo-glow')).toBeInTheDocument();
  });
});

describe('SeniorResidencePicker', () => {
  const residences = [
    { id: 11, name: 'Jardins du Fleuve', address_city: 'Québec' },
    { id: 12, name: 'Manoir Sainte-Foy', address_city: 'Québec' },
  ];

  it('shows only the spinner while loading, even with an error', () => {
    renderWithStore(
      <SeniorResidencePicker
        residences={[]}
        selectedId={null}
        loading
        error="x"
        onChanged={() => undefined}
      />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('x')).toBeNull();
  });

  it('shows the placeholder for an unknown id and reports the id chosen in the sheet', async () => {
    const onChanged = vi.fn();
    const { user } = renderWithStore(
      <>
        <SeniorResidencePicker
          residences={residences}
          selectedId={99}
          loading={false}
          onChanged={onChanged}
        />
        <VlSheetHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: /Choisir ma résidence/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Ma résidence' });
    await user.click(within(sheet).getByRole('button', { name: /Manoir Sainte-Foy/ }));
    expect(onChanged).toHaveBeenCalledWith(12);
  });

  it('leaves the choice unchanged when the sheet is dismissed', async () => {
    const onChanged = vi.fn();
    const { user } = renderWithStore(
      <>
        <SeniorResidencePicker
          residences={residences}
          selectedId={11}
          loading={false}
          onChanged={onChanged}
        />
        <VlSheetHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: /Jardins du Fleuve/ }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the error with a retry', async () => {
    const onRetry = vi.fn();
    const { user } = renderWithStore(
      <SeniorResidencePicker
        residences={[]}
        selectedId={null}
        loading={false}
        error="URL testée : x"
        onRetry={onRetry}
        onChanged={() => undefined}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalled();
  });
});
