import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { usePreShiftChecklistPage } from './use-pre-shift-checklist-page.ts';

function setup() {
  const submitChecklist = vi
    .fn()
    .mockRejectedValueOnce(new ApiException('Réservé aux chauffeurs.', 403))
    .mockResolvedValue({});
  const showSnackBar = vi.fn();
  const haptics = { light: vi.fn(), medium: vi.fn() };
  const hook = renderHook(() =>
    usePreShiftChecklistPage({ repository: { submitChecklist }, haptics, showSnackBar }),
  );
  return { hook, submitChecklist, showSnackBar, haptics };
}

describe('usePreShiftChecklistPage', () => {
  it('says a failed submission failed, keeps the ticks and the note, and sends again', async () => {
    const { hook, submitChecklist, showSnackBar } = setup();
    act(() => hook.result.current.toggle('tires_ok', true));
    act(() => hook.result.current.setNotes('   '));
    await act(async () => hook.result.current.submit());
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledOnce());
    expect(showSnackBar.mock.calls[0]![0]).toMatchObject({
      message: 'Envoi impossible : Réservé aux chauffeurs.',
      tone: 'error',
    });
    expect(hook.result.current).toMatchObject({
      submitted: false,
      submitting: false,
      count: 1,
      notes: '   ',
    });
    await act(async () => hook.result.current.submit());
    await waitFor(() => expect(hook.result.current.submitted).toBe(true));
    expect(submitChecklist).toHaveBeenLastCalledWith(
      {
        tires_ok: true,
        seatbelts_ok: false,
        first_aid_kit_ok: false,
        lights_ok: false,
        cleanliness_ok: false,
        fuel_level_ok: false,
        mirrors_ok: false,
      },
      '',
    );
  });

  it('sends once for two taps in the same tick', async () => {
    const { hook, submitChecklist } = setup();
    submitChecklist.mockReset().mockResolvedValue({});
    await act(async () => {
      hook.result.current.submit();
      hook.result.current.submit();
    });
    await waitFor(() => expect(hook.result.current.submitted).toBe(true));
    expect(submitChecklist).toHaveBeenCalledOnce();
  });
});
