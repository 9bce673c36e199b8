import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { flushMicrotasks } from '../../../platform/clock/clock.ts';
import { readActiveRide, type RideButton } from '../domain/rides.ts';
import { useDriverActiveRidePage, type DriverActiveRideDeps } from './use-driver-active-ride-page.ts';

type Client = DriverActiveRideDeps['client'];

function setup(over: Partial<Client> = {}, answers: { confirm: boolean | undefined } = { confirm: true }) {
  const done = vi.fn(async () => ({}));
  const client = {
    pendingRides: vi.fn(async () => ({ active: { id: 7, status: 'started' } })),
    start: done,
    arrived: done,
    boarded: done,
    arrivedDestination: done,
    waitEnd: done,
    complete: done,
    noShow: done,
    breakdown: done,
    ...over,
  } as Client & { pendingRides: ReturnType<typeof vi.fn> };
  const snacks: SnackBarOptions[] = [];
  const close = vi.fn();
  const confirm = vi.fn(async () => answers.confirm);
  const ride = readActiveRide({ id: 7, status: 'scheduled' });
  if (!ride) throw new Error('ride');
  const view = renderHook(() =>
    useDriverActiveRidePage({ client, ride, showSnackBar: (o) => snacks.push(o), confirm, close }),
  );
  const button = (command: RideButton['command']) => {
    const { before, after } = view.result.current.buttons;
    const found = [...before, ...after].find((b) => b.command === command);
    if (!found) throw new Error(command);
    return found;
  };
  const press = async (command: RideButton['command']) => {
    act(() => view.result.current.run(button(command)));
    await act(async () => flushMicrotasks());
  };
  return { client, snacks, close, confirm, view, press };
}

describe('the active ride page', () => {
  it('after a done stage follows the ride the server reports', async () => {
    const { snacks, view, press } = setup();
    await press('start');
    expect(snacks).toEqual([{ message: 'En route OK', tone: 'success' }]);
    expect(view.result.current.ride.status).toBe('started');
    expect(view.result.current.buttons.before[0]?.enabled).toBe(false);
  });

  it('closes once the server reports no ride in progress', async () => {
    const { close, press, client } = setup({ pendingRides: vi.fn(async () => ({ active: null })) });
    await press('complete');
    expect(client.complete).toHaveBeenCalledWith(7);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a refused completion shows the server’s reason, never the OK, and keeps the ride', async () => {
    const refusal = new ApiException('Arrivez à destination avant de terminer la course.', 409);
    const { snacks, close, client, view, press } = setup({
      complete: vi.fn(async () => Promise.reject(refusal)),
    });
    await press('complete');
    expect(snacks).toEqual([
      { message: 'Erreur : Arrivez à destination avant de terminer la course.', tone: 'error' },
    ]);
    expect(client.pendingRides).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(view.result.current.ride.status).toBe('scheduled');
    expect(view.result.current.busy).toBe(false);
  });

  it('shows the OK then the failed reload, and stays on the old ride', async () => {
    const { snacks, view, press } = setup({
      pendingRides: vi.fn(async () => Promise.reject(new ApiException('Connexion impossible.'))),
    });
    await press('arrived');
    expect(snacks.map((s) => s.message)).toEqual(['Arrivé pickup OK', 'Erreur : Connexion impossible.']);
    expect(view.result.current.ride.status).toBe('scheduled');
  });

  it.each([
    ['noShow', false],
    ['breakdown', undefined],
  ] as const)('%s asks first and sends nothing unless confirmed', async (command, answer) => {
    const { client, confirm, press } = setup({}, { confirm: answer });
    await press(command);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(client[command]).not.toHaveBeenCalled();
  });

  it('sends one request for two quick taps', async () => {
    const { client, view } = setup();
    const start = view.result.current.buttons.before[0];
    if (!start) throw new Error('start');
    act(() => {
      view.result.current.run(start);
      view.result.current.run(start);
    });
    await act(async () => flushMicrotasks());
    expect(client.start).toHaveBeenCalledTimes(1);
  });
});
