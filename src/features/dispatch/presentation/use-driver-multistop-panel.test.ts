import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/clock.ts';
import { stopCardOf } from '../domain/stops.ts';
import { useDriverMultistopPanel, type DriverMultistopDeps } from './use-driver-multistop-panel.ts';

function setup(
  over: Partial<DriverMultistopDeps['client']> = {},
  answers: Partial<DriverMultistopDeps> = {},
) {
  const clock = new FakeClock();
  const client = {
    stopsList: vi.fn(async () => ({ stops: [{ id: 1, order: 0, kind: 'pickup' }] })),
    stopArrive: vi.fn(async () => ({ ok: true })),
    stopWaitStart: vi.fn(async () => ({ ok: true })),
    stopWaitEnd: vi.fn(async () => ({ ok: true })),
    stopDepart: vi.fn(async () => ({ ok: true })),
    addStop: vi.fn(async () => ({ ok: true })),
    completeMultistop: vi.fn(async () => ({ ok: true })),
    ...over,
  };
  const snacks: SnackBarOptions[] = [];
  const onCompleted = vi.fn();
  const view = renderHook(() =>
    useDriverMultistopPanel({
      client,
      rideId: 3,
      onCompleted,
      clock,
      showSnackBar: (o) => snacks.push(o),
      askNewStop: async () => '  Caisse Desjardins ',
      confirmCompletion: async () => true,
      ...answers,
    }),
  );
  const settle = () => act(async () => flushMicrotasks());
  return { clock, client, snacks, onCompleted, view, settle };
}

const arrive = stopCardOf({ id: 1 }).buttons[0];
if (!arrive) throw new Error('arrive');

describe('the multi-stop panel', () => {
  it('polls every 8 s, ticks every second, and stops both when it goes', async () => {
    const { clock, client, view, settle } = setup();
    await settle();
    expect(view.result.current.loading).toBe(false);
    const before = view.result.current.now;
    await act(async () => clock.advanceAsync(8_000));
    expect(client.stopsList).toHaveBeenCalledTimes(2);
    expect(view.result.current.now).toBe(before + 8_000);
    view.unmount();
    expect(clock.pendingCount).toBe(0);
  });

  it.each([
    [{ ok: true }, { message: 'Arrivée enregistrée.', tone: 'success' }, 2],
    [{ ok: 'true' }, { message: 'Erreur : inconnue', tone: 'error' }, 1],
    [{ ok: false, detail: 'Trop tôt.' }, { message: 'Erreur : Trop tôt.', tone: 'error' }, 1],
  ])('an action answered %j shows %j', async (answer, snack, polls) => {
    const { client, snacks, view, settle } = setup({ stopArrive: vi.fn(async () => answer) });
    await settle();
    act(() => view.result.current.act(1, arrive));
    await settle();
    expect(client.stopArrive).toHaveBeenCalledWith(3, 1);
    expect(snacks).toEqual([snack]);
    expect(client.stopsList).toHaveBeenCalledTimes(polls);
  });

  it.each([
    [new ApiException('Passez les arrêts dans l’ordre.', 409), 'Erreur : Passez les arrêts dans l’ordre.'],
    [new ApiException('Connexion impossible.'), 'Erreur réseau : Connexion impossible.'],
  ])('a failed action shows %s', async (error, message) => {
    const { snacks, view, settle } = setup({ stopArrive: vi.fn(async () => Promise.reject(error)) });
    await settle();
    act(() => view.result.current.act(1, arrive));
    await settle();
    expect(snacks).toEqual([{ message, tone: 'error' }]);
  });

  it('sends one request for two quick taps', async () => {
    const { client, view, settle } = setup();
    await settle();
    act(() => {
      view.result.current.act(1, arrive);
      view.result.current.act(1, arrive);
    });
    await settle();
    expect(client.stopArrive).toHaveBeenCalledTimes(1);
  });

  it('adds the trimmed address, and nothing for a blank one', async () => {
    const { client, view, settle } = setup();
    await settle();
    act(() => view.result.current.addStop());
    await settle();
    expect(client.addStop).toHaveBeenCalledWith(3, 'Caisse Desjardins');
    const blank = setup({}, { askNewStop: async () => '   ' });
    await blank.settle();
    act(() => blank.view.result.current.addStop());
    await blank.settle();
    expect(blank.client.addStop).not.toHaveBeenCalled();
  });

  it('runs the completion callback only after a completion the server accepted', async () => {
    const refused = setup({
      completeMultistop: vi.fn(async () => ({ ok: false, detail: 'Arrêts restants.' })),
    });
    await refused.settle();
    act(() => refused.view.result.current.complete());
    await refused.settle();
    expect(refused.snacks).toEqual([{ message: 'Erreur : Arrêts restants.', tone: 'error' }]);
    expect(refused.onCompleted).not.toHaveBeenCalled();

    const declined = setup({}, { confirmCompletion: async () => undefined });
    await declined.settle();
    act(() => declined.view.result.current.complete());
    await declined.settle();
    expect(declined.client.completeMultistop).not.toHaveBeenCalled();

    const accepted = setup();
    await accepted.settle();
    act(() => accepted.view.result.current.complete());
    await accepted.settle();
    expect(accepted.snacks).toEqual([{ message: 'Trajet terminé.', tone: 'success' }]);
    expect(accepted.onCompleted).toHaveBeenCalledTimes(1);
  });
});
