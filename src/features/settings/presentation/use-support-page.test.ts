import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { recordingClipboard } from '../../../platform/clipboard/clipboard.ts';
import { recordingExternalLinkOpener } from '../../../platform/external-link/external-link-opener.ts';
import { useSupportPage } from './use-support-page.ts';

function setup(report?: string) {
  const links = recordingExternalLinkOpener();
  const clipboard = recordingClipboard();
  const snacks: string[] = [];
  const haptics: string[] = [];
  const hook = renderHook(() =>
    useSupportPage({
      links,
      clipboard,
      haptics: {
        light: async () => void haptics.push('light'),
        success: async () => void haptics.push('success'),
      },
      askReport: async () => report,
      showSnackBar: (o) => void snacks.push(o.message),
    }),
  );
  return { links, clipboard, snacks, haptics, result: hook.result };
}

describe('useSupportPage', () => {
  it('calls, writes and opens WhatsApp, each after a light impact; the e-mail has no body parameter', async () => {
    const { links, haptics, result } = setup();
    await act(async () => {
      result.current.call();
      result.current.sendEmail();
      result.current.whatsapp();
    });
    expect(links.opened).toEqual([
      'tel:+15145550142',
      'mailto:support@velmorin.ca?subject=Support%20VelMorin',
      "https://wa.me/15145550142?text=Bonjour%20VelMorin%2C%20j'ai%20besoin%20d'aide.",
    ]);
    expect(haptics).toEqual(['light', 'light', 'light']);
  });

  it.each([
    ['call', "Impossible de lancer l'appel."],
    ['sendEmail', "Impossible d'ouvrir l'application email."],
    ['whatsapp', "WhatsApp n'est pas installé."],
  ] as const)('%s that the device cannot open says "%s"', async (action, message) => {
    const { links, snacks, result } = setup();
    links.succeeds = false;
    await act(async () => result.current[action]());
    expect(snacks).toEqual([message]);
  });

  it('a report sends its text as the body with the report subject; a cancelled one sends nothing', async () => {
    const sent = setup('Ligne 1\nCarte vide à l’écran');
    await act(async () => sent.result.current.report());
    expect(sent.links.opened).toEqual([
      `mailto:support@velmorin.ca?subject=${encodeURIComponent('Signalement — VelMorin App')}&body=${encodeURIComponent('Ligne 1\nCarte vide à l’écran')}`,
    ]);
    const cancelled = setup(undefined);
    await act(async () => cancelled.result.current.report());
    expect(cancelled.links.opened).toEqual([]);
  });

  it('copies a contact with its label', async () => {
    const { clipboard, snacks, haptics, result } = setup();
    await act(async () => result.current.copy('(514) 555-0142', 'Numéro'));
    expect(clipboard.texts).toEqual(['(514) 555-0142']);
    expect(snacks).toEqual(['Numéro copié.']);
    expect(haptics).toEqual(['success']);
  });
});
