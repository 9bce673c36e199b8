import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { useBookingForm, type BookingFormDeps } from './use-booking-form.ts';

const NOW = new Date(2026, 11, 26, 10, 0, 0, 0).getTime();

function setup(over: Partial<BookingFormDeps> = {}) {
  const deps: BookingFormDeps = {
    repository: { createCorporateBooking: vi.fn(async () => ({})) },
    pickDateTime: vi.fn(async () => undefined),
    now: () => NOW,
    onCreated: vi.fn(),
    ...over,
  };
  const hook = renderHook(() => useBookingForm(deps));
  const fill = () =>
    act(() => {
      hook.result.current.setName('Paul Roy');
      hook.result.current.setAddress('12 rue Laval');
    });
  return { deps, hook, fill };
}

describe('useBookingForm', () => {
  it('opens one hour ahead and sends nothing without a name and an address', async () => {
    const { deps, hook } = setup();
    expect(hook.result.current.fields.pickupTime.getTime()).toBe(NOW + 3_600_000);
    act(() => hook.result.current.setName('   '));
    await act(async () => hook.result.current.submit());
    expect(hook.result.current.error).toBe('Nom et adresse passager requis.');
    expect(deps.repository.createCorporateBooking).not.toHaveBeenCalled();
  });

  it('sends one booking for a double tap, then runs onCreated', async () => {
    let answer!: () => void;
    const create = vi.fn(
      () => new Promise<Record<string, unknown>>((resolve) => (answer = () => resolve({}))),
    );
    const { deps, hook, fill } = setup({ repository: { createCorporateBooking: create } });
    fill();
    act(() => {
      hook.result.current.submit();
      hook.result.current.submit();
    });
    expect(hook.result.current.saving).toBe(true);
    await act(async () => answer());
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0]).toEqual([
      expect.objectContaining({
        passenger_name: 'Paul Roy',
        requested_pickup_time: '2026-12-26T11:00:00.000',
      }),
    ]);
    expect(deps.onCreated).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal under the fields and keeps what was typed', async () => {
    const refusal = new ApiException('x', 400, {
      detail: "L'heure de prise en charge doit être dans le futur.",
    });
    const { deps, hook, fill } = setup({
      repository: { createCorporateBooking: vi.fn(() => Promise.reject(refusal)) },
    });
    fill();
    await act(async () => hook.result.current.submit());
    expect(hook.result.current).toMatchObject({
      error: "L'heure de prise en charge doit être dans le futur.",
      saving: false,
      fields: { name: 'Paul Roy' },
    });
    expect(deps.onCreated).not.toHaveBeenCalled();
  });

  it('takes the picked moment, and keeps the previous one when the picker is dismissed', async () => {
    const picked = new Date(2027, 0, 4, 8, 15);
    const pickDateTime = vi.fn<BookingFormDeps['pickDateTime']>(async () => picked);
    const { hook } = setup({ pickDateTime });
    await act(async () => hook.result.current.pickDateTime());
    expect(pickDateTime).toHaveBeenCalledWith(new Date(NOW + 3_600_000), NOW);
    expect(hook.result.current.fields.pickupTime).toBe(picked);
    pickDateTime.mockResolvedValueOnce(undefined);
    await act(async () => hook.result.current.pickDateTime());
    expect(hook.result.current.fields.pickupTime).toBe(picked);
  });

  it('does nothing when the form has gone before the answer', async () => {
    let fail!: () => void;
    const create = vi.fn(
      () => new Promise<Record<string, unknown>>((_, reject) => (fail = () => reject(new Error('x')))),
    );
    const { deps, hook, fill } = setup({ repository: { createCorporateBooking: create } });
    fill();
    act(() => hook.result.current.submit());
    hook.unmount();
    await act(async () => fail());
    expect(deps.onCreated).not.toHaveBeenCalled();
  });
});
