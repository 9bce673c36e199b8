import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { recordingClipboard } from '../../../platform/clipboard/clipboard.ts';
import { recordingShareSheet } from '../../../platform/share/share.ts';
import type { ReferralEmailInvitation } from '../data/referral-service.ts';
import { useReferralPage, type ReferralPageDeps } from './use-referral-page.ts';

const ACTIVE = {
  active: { code: 'SOPHIE101' },
  discount_percent: 12.9,
  share_link: 'https://velmorin.test/parrainage/SOPHIE101',
};

function setup(fetchMe: () => Promise<Record<string, unknown>>) {
  const snacks: SnackBarOptions[] = [];
  const clipboard = recordingClipboard();
  const shareSheet = recordingShareSheet();
  let emailAnswer: ((sent: boolean | undefined) => void) | undefined;
  let sender: ((i: ReferralEmailInvitation) => Promise<unknown>) | undefined;
  const service = {
    fetchMe: vi.fn(fetchMe),
    generate: vi.fn(async () => ({})),
    shareByEmail: vi.fn(async () => ({})),
  };
  const deps: ReferralPageDeps = {
    service,
    clipboard,
    shareSheet,
    showSnackBar: (o) => snacks.push(o),
    askEmailInvitation: (send) => {
      sender = send;
      return new Promise((resolve) => (emailAnswer = resolve));
    },
  };
  const hook = renderHook(() => useReferralPage(deps));
  return {
    ...hook,
    service,
    snacks,
    clipboard,
    shareSheet,
    answerEmail: (sent: boolean | undefined) => emailAnswer!(sent),
    send: (i: ReferralEmailInvitation) => sender!(i),
  };
}

describe('useReferralPage', () => {
  it.each<[string, Error, string]>([
    ['an ApiException', new ApiException('Accès refusé.', 403), 'Accès refusé.'],
    ['any other failure', new TypeError('boom'), 'Erreur réseau. Réessayez.'],
  ])('a load failing with %s shows the error view', async (_name, failure, message) => {
    const page = setup(() => Promise.reject(failure));
    await waitFor(() => expect(page.result.current.loading).toBe(false));
    expect(page.result.current.error).toBe(message);
  });

  it('a created code reloads the page; a refusal is a snack bar, any other failure the error view', async () => {
    let active = false;
    const page = setup(async () => (active ? ACTIVE : { active: null }));
    await waitFor(() => expect(page.result.current.loading).toBe(false));
    expect(page.result.current.summary.active).toBeNull();

    page.service.generate.mockRejectedValueOnce(new ApiException('Vous avez déjà un code.', 400));
    await act(async () => page.result.current.generate());
    expect(page.snacks).toEqual([{ message: 'Vous avez déjà un code.', tone: 'error' }]);
    expect(page.result.current.error).toBeNull();

    page.service.generate.mockRejectedValueOnce(new TypeError('réponse illisible'));
    await act(async () => page.result.current.generate());
    await waitFor(() => expect(page.result.current.error).toBe('Erreur réseau. Réessayez.'));

    active = true;
    await act(async () => page.result.current.generate());
    await waitFor(() => expect(page.result.current.summary.active).toEqual({ code: 'SOPHIE101' }));
    expect(page.result.current).toMatchObject({ error: null, loading: false, generating: false });
  });

  it('copies and shares the server link with the whole percentage; both inert without a link', async () => {
    const page = setup(async () => ACTIVE);
    await waitFor(() => expect(page.result.current.loading).toBe(false));
    await act(async () => page.result.current.copy?.());
    expect(page.clipboard.texts).toEqual(['https://velmorin.test/parrainage/SOPHIE101']);
    expect(page.snacks).toEqual([{ message: 'Lien copié dans le presse-papiers' }]);
    page.result.current.share?.();
    expect(page.shareSheet.requests).toEqual([
      {
        text: "Salut ! VelMorin m'a vraiment simplifié les matins. Voici 12\u00a0% pour toi : https://velmorin.test/parrainage/SOPHIE101",
        subject: 'VelMorin - 12\u00a0% pour toi',
      },
    ]);
    page.clipboard.failing = true;
    await act(async () => page.result.current.copy?.());
    expect(page.snacks.at(-1)).toEqual({ message: 'Impossible de copier le lien.', tone: 'error' });

    const linkless = setup(async () => ({ active: { code: 'X' } }));
    await waitFor(() => expect(linkless.result.current.loading).toBe(false));
    expect(linkless.result.current.copy).toBeUndefined();
    expect(linkless.result.current.share).toBeUndefined();
  });

  it('a sent invitation says so and reloads; leaving before the answer shows nothing', async () => {
    const page = setup(async () => ACTIVE);
    await waitFor(() => expect(page.result.current.loading).toBe(false));
    act(() => page.result.current.inviteByEmail());
    await page.send({ email: 'julie@exemple.ca', firstName: '' });
    expect(page.service.shareByEmail).toHaveBeenCalledWith({ email: 'julie@exemple.ca', firstName: '' });
    await act(async () => page.answerEmail(true));
    expect(page.snacks).toEqual([{ message: 'Invitation envoyée !', tone: 'success' }]);
    await waitFor(() => expect(page.service.fetchMe).toHaveBeenCalledTimes(2));

    act(() => page.result.current.inviteByEmail());
    page.unmount();
    await act(async () => page.answerEmail(true));
    expect(page.snacks).toHaveLength(1);
    expect(page.service.fetchMe).toHaveBeenCalledTimes(2);
  });
});
