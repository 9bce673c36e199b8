import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { HelpMessage } from '../domain/help-history.ts';
import { useHelpChatPage } from './use-help-chat-page.ts';

/** A repository whose answers the test releases one by one. */
function scriptedRepository() {
  const calls: { history: readonly HelpMessage[]; question: string }[] = [];
  const pending: { resolve: (a: string) => void; reject: (e: unknown) => void }[] = [];
  return {
    calls,
    answer: async (value: string | Error) => {
      await act(async () => {
        const next = pending.shift()!;
        if (value instanceof Error) next.reject(value);
        else next.resolve(value);
      });
    },
    repository: {
      ask: (args: { history: readonly HelpMessage[]; question: string }) => {
        calls.push(args);
        return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
      },
    },
  };
}

const texts = (result: { current: ReturnType<typeof useHelpChatPage> }) =>
  result.current.bubbles.map((b) => b.text);

describe('useHelpChatPage', () => {
  it('sends nothing for blanks or while a question waits; a failure stays out of the history', async () => {
    const script = scriptedRepository();
    const { result } = renderHook(() => useHelpChatPage({ repository: script.repository }));
    act(() => result.current.send('   '));
    expect(script.calls).toHaveLength(0);
    expect(result.current.showSuggestions).toBe(true);

    act(() => {
      result.current.send('Solde de mes packs');
      result.current.send('encore');
    });
    expect(script.calls).toEqual([{ history: [], question: 'Solde de mes packs' }]);
    expect(result.current.sending).toBe(true);
    expect(result.current.showSuggestions).toBe(false);
    await script.answer('Il vous reste 8 trajets.');

    act(() => result.current.send('Et demain ?'));
    await script.answer(new ApiException('Trop de requêtes.', 429));
    act(() => result.current.send('Mon abonnement actif'));
    expect(script.calls[2]!.history).toEqual([
      { role: 'user', content: 'Solde de mes packs' },
      { role: 'assistant', content: 'Il vous reste 8 trajets.' },
    ]);
    await script.answer('Actif.');
    expect(texts(result)).toEqual([
      "Bonjour ! Je suis l'assistant VelMorin. Comment puis-je vous aider ?",
      'Solde de mes packs',
      'Il vous reste 8 trajets.',
      'Et demain ?',
      'Trop de questions en peu de temps. Réessayez dans quelques minutes.',
      'Mon abonnement actif',
      'Actif.',
    ]);
    expect(result.current.showSuggestions).toBe(false);
  });

  it.each([
    ['a 500', new ApiException('Erreur serveur', 500)],
    ['an error whose text merely holds "429"', new Error('commande 429 introuvable')],
    ['an empty answer', new ApiException('Aucune réponse reçue.')],
  ])('%s shows the connection notice', async (_, error) => {
    const script = scriptedRepository();
    const { result } = renderHook(() => useHelpChatPage({ repository: script.repository }));
    act(() => result.current.send('q'));
    await script.answer(error);
    expect(texts(result).at(-1)).toBe("Impossible de joindre l'assistant. Vérifiez votre connexion.");
    expect(result.current.sending).toBe(false);
  });

  it('an answer arriving after the page closed is shown nowhere', async () => {
    const script = scriptedRepository();
    const { result, unmount } = renderHook(() => useHelpChatPage({ repository: script.repository }));
    act(() => result.current.send('q'));
    const before = texts(result);
    unmount();
    await script.answer('trop tard');
    expect(texts(result)).toEqual(before);
  });
});
