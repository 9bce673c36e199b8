import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/network/api-exception.ts';
import { apiClientProvider } from '@/core/network/api-client.ts';
import { VlSheetHost } from '@/core/widgets/sheet-host.tsx';
import { SnackBarHost } from '@/core/widgets/snack-bar.tsx';
import { cameraProvider, FakeCamera } from '@/platform/camera/camera.ts';
import { renderWithStore } from '@/test/render-with-store.tsx';
import { tripOf } from '../../testing/trip-rows.ts';
import { confirmTripCancel } from './cancel-sheets.tsx';
import { showCompanionDialog } from './companion-dialog.tsx';
import { showFamilyBundleSheet } from './family-bundle-sheet.tsx';
import { PickupPhotoButton } from './pickup-photo-button.tsx';
import { SAMPLE_HEADS } from '../../../../test/upload-samples.ts';

function hosts() {
  return renderWithStore(
    <>
      <VlSheetHost />
      <SnackBarHost />
    </>,
  );
}

describe('companion dialog', () => {
  const companions = [
    { trip_id: 812, child_name: 'Thomas' },
    { trip_id: '813', child_name: 'Zoé' },
  ];

  it('on yes posts the integer ids with the action, calls back and says so', async () => {
    const { store, user } = hosts();
    const postJson = vi.fn(async () => ({}));
    const onDone = vi.fn();
    let done: Promise<void> | undefined;
    act(() => {
      done = showCompanionDialog(store, {
        api: { postJson },
        action: 'arrive',
        companions,
        tripId: '42',
        onDone,
      });
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'Trajet compagnon détecté' });
    expect(dialog).toHaveTextContent('Voulez-vous aussi marquer arrivé ce trajet ?');
    await user.click(screen.getByRole('button', { name: 'Oui, marquer arrivé aussi' }));
    await done;
    expect(postJson).toHaveBeenCalledWith('/transport/api/mobile/trips/42/companion-accept/', {
      companion_trip_ids: [812],
      action: 'arrive',
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Trajet de Thomas, Zoé marquer arrivé avec succès.')).toBeVisible();
  });

  it('"Non, ignorer" sends nothing; a failed request is reported and does not call back', async () => {
    const { store, user } = hosts();
    const postJson = vi.fn().mockRejectedValue(new ApiException('Serveur indisponible.', 503));
    const onDone = vi.fn();
    const open = () =>
      showCompanionDialog(store, { api: { postJson }, action: 'cancel', companions, tripId: '42', onDone });
    let first: Promise<void> | undefined;
    act(() => void (first = open()));
    await user.click(await screen.findByRole('button', { name: 'Non, ignorer' }));
    await first;
    expect(postJson).not.toHaveBeenCalled();

    let second: Promise<void> | undefined;
    act(() => void (second = open()));
    await user.click(await screen.findByRole('button', { name: 'Oui, annuler aussi' }));
    await second;
    expect(await screen.findByText(/^Erreur lors de la synchronisation : /)).toBeVisible();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('family bundle sheet', () => {
  const siblings = [
    { id: 9, child_name: '  ', destination_address: 'École', detour_minutes_estimate: 7 },
    { child_name: 'Sans id' },
    { id: 10, child_name: 'Zoé', detour_minutes_estimate: 0, detour_km_estimate: 2.5 },
  ];

  it('preselects the siblings with an id and counts the trips the server started', async () => {
    const { store, user } = hosts();
    const postJson = vi.fn().mockRejectedValueOnce(new ApiException('Refusé', 400)).mockResolvedValue({});
    const onDone = vi.fn();
    let done: Promise<void> | undefined;
    act(() => void (done = showFamilyBundleSheet(store, { api: { postJson }, siblings, onDone })));
    const sheet = await screen.findByRole('dialog', { name: /Forfait famille/ });
    expect(sheet).toHaveTextContent('Enfant');
    expect(sheet).toHaveTextContent('Détour estimé : +7 min · 0,0 km');
    expect(sheet).not.toHaveTextContent('Sans id');
    expect(sheet).not.toHaveTextContent('2,5 km');
    await user.click(screen.getByRole('button', { name: 'Prendre 2 trajet(s)' }));
    await done;
    expect(postJson.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '/accounts/api/mobile/trip/9/start/',
      '/accounts/api/mobile/trip/10/start/',
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('1 trajet(s) fratrie appliqué(s).')).toBeVisible();
  });

  it('with every tile deselected the confirm button only closes the sheet', async () => {
    const { store, user } = hosts();
    const postJson = vi.fn(async () => ({}));
    const onDone = vi.fn();
    let done: Promise<void> | undefined;
    act(() => void (done = showFamilyBundleSheet(store, { api: { postJson }, siblings, onDone })));
    for (const tile of await screen.findAllByRole('button', { pressed: true })) await user.click(tile);
    await user.click(screen.getByRole('button', { name: 'Prendre 0 trajet(s)' }));
    await done;
    expect([postJson.mock.calls.length, onDone.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('cancel sheets', () => {
  const trip = tripOf({ id: 42, child_name: 'Léa', pickup_time: '2026-01-15T07:45:00-05:00' });

  it.each([
    ['Annuler et recréditer le client', { refundPack: true }],
    ['Annuler SANS recréditer', { refundPack: false }],
    ['Retour', undefined],
  ])('the driver’s "%s" answers %o', async (button, answer) => {
    const { store, user } = hosts();
    let result: Promise<unknown> | undefined;
    act(() => void (result = confirmTripCancel(store, trip, true)));
    const sheet = await screen.findByRole('dialog', { name: 'Annuler ce trajet' });
    expect(sheet).toHaveTextContent('Trajet de Léa prévu le 15 janv. 2026, 07:45.');
    await user.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toEqual(answer);
  });

  it('a family confirms without a refund choice', async () => {
    const { store, user } = hosts();
    let result: Promise<unknown> | undefined;
    act(() => void (result = confirmTripCancel(store, trip, false)));
    await screen.findByText('Voulez-vous annuler le trajet de Léa prévu le 15 janv. 2026, 07:45 ?');
    await user.click(screen.getByRole('button', { name: 'Oui, annuler' }));
    await expect(result).resolves.toEqual({ refundPack: undefined });
  });
});

describe('pickup photo button', () => {
  const jpeg = () => new Blob([new Uint8Array(SAMPLE_HEADS.jpeg)], { type: 'image/jpeg' });

  function renderButton(
    camera: FakeCamera,
    postMultipart: (path: string, form: FormData) => Promise<unknown>,
  ) {
    return renderWithStore(<PickupPhotoButton tripId="42" />, {
      setup: (store) => {
        store.set(cameraProvider, camera);
        store.set(apiClientProvider, { postMultipart } as never);
      },
    });
  }

  it('a cancelled camera returns to "Photo" without a request', async () => {
    const post = vi.fn(async () => ({}));
    const { user } = renderButton(new FakeCamera(undefined), post);
    await user.click(screen.getByRole('button', { name: 'Photo' }));
    expect(await screen.findByRole('button', { name: 'Photo' })).toBeEnabled();
    expect(post).not.toHaveBeenCalled();
  });

  it('a failed upload returns silently; the retry sends a new file name and then stays sent', async () => {
    const names: string[] = [];
    const post = vi.fn(async (path: string, form: FormData) => {
      expect(path).toBe('/transport/api/mobile/trips/42/pickup-photo/');
      names.push((form.get('photo') as File).name);
      if (names.length === 1) throw new ApiException('Erreur serveur', 500);
      return {};
    });
    const { user, fakes } = renderButton(new FakeCamera(jpeg(), jpeg()), post);
    await user.click(screen.getByRole('button', { name: 'Photo' }));
    await screen.findByRole('button', { name: 'Photo' });
    fakes.clock.advance(1_000);
    await user.click(screen.getByRole('button', { name: 'Photo' }));
    const done = await screen.findByRole('button', { name: 'Photo ✓' });
    expect(done).toBeDisabled();
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/^pickup_\d+\.jpg$/);
    expect(names[1]).not.toBe(names[0]);
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
  });
});
