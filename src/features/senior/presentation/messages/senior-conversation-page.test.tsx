import { act, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SeniorMessageAlert } from '@/features/notifications/index.ts';
import {
  attachmentPickerProvider,
  fakeAttachmentPicker,
} from '../../../../platform/attachment-picker/attachment-picker.ts';
import {
  audioRecorderProvider,
  fakeAudioRecorders,
} from '../../../../platform/audio-recorder/audio-recorder.ts';
import { fakeTempFiles, tempFilesProvider } from '../../../../platform/temp-files/temp-files.ts';
import type { JsonMap } from '../../data/senior-api.ts';
import { fakeSeniorApi, fakeSeniorServices, renderSeniorPage } from '../../testing/senior-test-kit.tsx';
import { useSeniorNavigator } from '../senior-navigator.tsx';
import { SeniorConversationPage } from './senior-conversation-page.tsx';

type Api = Parameters<typeof fakeSeniorApi>[0];

const SUPPORT = { id: 12, kind: 'support', title: '' };
const HELLO: JsonMap = { id: 1, sender_role: 'support', body: 'Bonjour !', sender_name: 'Julie' };

/** Opens the page on top of a root, so closing it shows "Fermée". */
function Opener({ conversation, api }: { conversation: JsonMap; api: ReturnType<typeof fakeSeniorApi> }) {
  const navigator = useSeniorNavigator();
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    void navigator
      .push(<SeniorConversationPage api={api} conversation={conversation} />)
      .then(() => setClosed(true));
  }, [navigator, api, conversation]);
  return closed ? <p>Fermée</p> : null;
}

function setup(
  methods: Api = {},
  conversation: JsonMap = SUPPORT,
  { picked = [] as (File | undefined | Error)[] } = {},
) {
  const api = fakeSeniorApi({
    listMessages: vi.fn(async () => [HELLO]),
    markConversationRead: vi.fn(async () => undefined),
    ...methods,
  });
  const services = fakeSeniorServices(api);
  const picker = fakeAttachmentPicker(...picked);
  const temp = fakeTempFiles();
  const recorders = fakeAudioRecorders();
  const view = renderSeniorPage(<Opener api={api} conversation={conversation} />, {
    services,
    setup: (store) => {
      store.set(attachmentPickerProvider, picker);
      store.set(tempFilesProvider, temp);
      store.set(audioRecorderProvider, recorders);
    },
  });
  return { ...view, api, services, picker, temp, recorder: recorders.current };
}

const field = () => screen.getByLabelText('Écrire un message');
const send = () => screen.getByRole('button', { name: 'Envoyer' });

async function type(user: ReturnType<typeof setup>['user'], text: string) {
  await screen.findByText('Bonjour !');
  await user.type(field(), text);
}

describe('SeniorConversationPage: loading', () => {
  it('shows the messages and marks the conversation read', async () => {
    const s = setup();
    expect(await screen.findByText('Bonjour !')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Support VelMorin' })).toBeVisible();
    expect(s.api.markConversationRead).toHaveBeenCalledWith(12);
  });

  it('never shows "Aucun message." for a failed load, and retries', async () => {
    const listMessages = vi.fn().mockRejectedValueOnce(new Error('réseau')).mockResolvedValue([HELLO]);
    const s = setup({ listMessages });
    expect(await screen.findByText('Impossible de charger les messages.')).toBeVisible();
    expect(screen.queryByText('Aucun message.')).toBeNull();
    await s.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Bonjour !')).toBeVisible();
    expect(screen.queryByText('Impossible de charger les messages.')).toBeNull();
  });

  it('shows the notices of a system conversation without a composer', async () => {
    setup(
      {
        listMessages: async () => [
          { sender_role: 'system', body: 'Course confirmée', system_event: 'ride_confirmed' },
        ],
      },
      { id: 3, kind: 'system' },
    );
    expect(await screen.findByText('Course confirmée')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    expect(screen.queryByLabelText('Écrire un message')).toBeNull();
  });

  it('reloads quietly on a push about this conversation or none, not on another', async () => {
    const listMessages = vi.fn(async () => [HELLO]);
    const s = setup({ listMessages });
    await screen.findByText('Bonjour !');
    listMessages.mockResolvedValue([HELLO, { id: 2, sender_role: 'support', body: 'Nouvelle réponse' }]);
    act(() => s.services.messages.publish(new SeniorMessageAlert('99')));
    await Promise.resolve();
    expect(listMessages).toHaveBeenCalledTimes(1);
    act(() => s.services.messages.publish(new SeniorMessageAlert('12')));
    expect(await screen.findByText('Nouvelle réponse')).toBeVisible();
    act(() => s.services.resume());
    await waitFor(() => expect(listMessages).toHaveBeenCalledTimes(3));
  });
});

describe('SeniorConversationPage: sending text', () => {
  it.each([
    [
      'a refusal with its detail',
      async () => ({ detail: 'Message trop long.', _http_status: 400 }),
      'Message trop long.',
    ],
    ['a 201 answer without id', async () => ({}), "Impossible d'envoyer le message."],
    [
      'a network failure',
      async () => {
        throw new Error('hors ligne');
      },
      'Problème réseau. Réessayez.',
    ],
  ])('shows %s and keeps the text', async (_name, sendTextMessage, sentence) => {
    const s = setup({ sendTextMessage });
    await type(s.user, 'Bonjour');
    await s.user.click(send());
    expect(await screen.findByText(sentence)).toBeVisible();
    expect(field()).toHaveValue('Bonjour');
    expect(send()).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Nouveau ticket' })).toBeNull();
  });

  it('appends an accepted message, clears the field, and sends nothing for blanks', async () => {
    const sendTextMessage = vi.fn(async (_id: number, body: string) => ({
      id: 5,
      sender_role: 'senior',
      body,
    }));
    const s = setup({ sendTextMessage });
    await type(s.user, '   ');
    await s.user.click(send());
    expect(sendTextMessage).not.toHaveBeenCalled();
    expect(field()).toHaveValue('   ');
    await s.user.clear(field());
    await s.user.type(field(), '  Merci  {Enter}');
    expect(await screen.findByText('Merci')).toBeVisible();
    expect(sendTextMessage).toHaveBeenCalledWith(12, 'Merci');
    expect(field()).toHaveValue('');
  });

  it('opens a new support ticket in place of a closed one (409)', async () => {
    const createConversation = vi.fn(async () => ({ id: 40, kind: 'support', title: 'Nouveau ticket #40' }));
    const s = setup({
      sendTextMessage: async () => ({ detail: 'Conversation fermée.', _http_status: 409 }),
      createConversation,
    });
    await type(s.user, 'Encore moi');
    await s.user.click(send());
    const offer = await screen.findByRole('alert');
    expect(within(offer).getByText('Conversation fermée.')).toBeVisible();
    await s.user.click(within(offer).getByRole('button', { name: 'Nouveau ticket' }));
    expect(await screen.findByRole('heading', { name: 'Nouveau ticket #40' })).toBeVisible();
    await waitFor(() => expect(s.api.listMessages).toHaveBeenCalledWith(40));
    expect(screen.queryByText('Fermée')).toBeNull();
  });

  it('only closes a driver conversation on "Nouveau ticket"', async () => {
    const createConversation = vi.fn();
    const s = setup(
      {
        sendTextMessage: async () => ({ detail: 'Course terminée.', _http_status: 409 }),
        createConversation,
      },
      { id: 7, kind: 'driver_trip', title: 'Marc' },
    );
    await type(s.user, 'Merci');
    await s.user.click(send());
    await s.user.click(await screen.findByRole('button', { name: 'Nouveau ticket' }));
    expect(await screen.findByText('Fermée')).toBeVisible();
    expect(createConversation).not.toHaveBeenCalled();
  });
});

describe('SeniorConversationPage: files and voice', () => {
  const sized = (bytes: number) => {
    const file = new File(['%PDF'], 'ordonnance.pdf', { type: 'application/pdf' });
    Object.defineProperty(file, 'size', { value: bytes });
    return file;
  };

  it.each([
    [20_971_520, true],
    [20_971_521, false],
  ])('a file of %i bytes is uploaded: %s', async (bytes, uploaded) => {
    const sendFileMessage = vi.fn(async () => ({
      id: 8,
      kind: 'file',
      sender_role: 'senior',
      attachment_name: 'ordonnance.pdf',
    }));
    const s = setup({ sendFileMessage }, SUPPORT, { picked: [sized(bytes)] });
    await screen.findByText('Bonjour !');
    await s.user.click(screen.getByRole('button', { name: 'Joindre un fichier' }));
    if (uploaded) expect(await screen.findByText('ordonnance.pdf')).toBeVisible();
    else expect(await screen.findByText('Fichier trop volumineux (max 20 Mo).')).toBeVisible();
    expect(sendFileMessage).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(s.picker.extensions[0]).toEqual(['pdf', 'jpg', 'jpeg', 'png', 'heic', 'doc', 'docx']);
  });

  it('shows nothing when the picker is cancelled, and a sentence when the upload fails', async () => {
    const sendFileMessage = vi.fn().mockRejectedValue(new Error('500'));
    const s = setup({ sendFileMessage }, SUPPORT, { picked: [undefined, sized(10)] });
    await screen.findByText('Bonjour !');
    await s.user.click(screen.getByRole('button', { name: 'Joindre un fichier' }));
    expect(sendFileMessage).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    await s.user.click(screen.getByRole('button', { name: 'Joindre un fichier' }));
    expect(await screen.findByText('Envoi du fichier impossible.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Joindre un fichier' })).toBeEnabled();
  });

  it('opens an attachment at its web address, and says so when nothing can open it', async () => {
    const s = setup({
      listMessages: async () => [
        {
          id: 3,
          kind: 'file',
          attachment_name: 'plan.pdf',
          attachment_url: 'https://cdn.velmorin.test/plan.pdf',
        },
        { id: 4, kind: 'file', attachment_name: 'piege.pdf', attachment_url: 'javascript:alert(1)' },
      ],
    });
    await s.user.click(await screen.findByRole('button', { name: /plan\.pdf/ }));
    expect(s.fakes.externalLinks.opened).toEqual(['https://cdn.velmorin.test/plan.pdf']);
    // an address that is not a web one is shown, never linked
    expect(screen.queryByRole('button', { name: /piege\.pdf/ })).toBeNull();
    expect(screen.getByText('piege.pdf')).toBeVisible();
    s.fakes.externalLinks.succeeds = false;
    await s.user.click(screen.getByRole('button', { name: /plan\.pdf/ }));
    expect(await screen.findByText("Impossible d'ouvrir le fichier.")).toBeVisible();
  });

  async function recordTwoSeconds(s: ReturnType<typeof setup>) {
    await screen.findByText('Bonjour !');
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer un message vocal' }));
    await waitFor(() => expect(s.recorder.started).toHaveLength(1));
    await act(() => s.fakes.clock.advanceAsync(2000));
    await s.user.click(screen.getByRole('button', { name: 'Envoyer le message vocal' }));
  }

  it('uploads a recording with its length and deletes its file once sent', async () => {
    const sendVoiceMessage = vi.fn(async () => ({
      id: 9,
      kind: 'voice',
      sender_role: 'senior',
      audio_url: '',
    }));
    const s = setup({ sendVoiceMessage });
    await recordTwoSeconds(s);
    expect(await screen.findByText('Message vocal · 0s')).toBeVisible();
    const [id, upload, seconds] = sendVoiceMessage.mock.calls[0] as unknown as [
      number,
      { file: Blob; fileName: string },
      number,
    ];
    expect([id, upload.fileName, upload.file.type, seconds]).toEqual([
      12,
      expect.stringMatching(/^senior_voice_\d+\.m4a$/),
      'audio/mp4',
      2,
    ]);
    expect(s.temp.paths).toEqual([]);
    expect(s.temp.deleted).toHaveLength(1);
    expect(field()).toBeVisible();
  });

  it('keeps the recording file when its upload fails', async () => {
    const s = setup({ sendVoiceMessage: vi.fn().mockRejectedValue(new Error('réseau')) });
    await recordTwoSeconds(s);
    expect(await screen.findByText('Envoi du message vocal impossible.')).toBeVisible();
    expect(s.temp.paths).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Enregistrer un message vocal' })).toBeEnabled();
  });

  it('finishes an upload after the page has closed, deleting its file and showing nothing', async () => {
    let answer: (m: JsonMap) => void = () => undefined;
    const sendVoiceMessage = vi.fn(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const s = setup({ sendVoiceMessage });
    await recordTwoSeconds(s);
    await waitFor(() => expect(sendVoiceMessage).toHaveBeenCalled());
    await s.user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Fermée')).toBeVisible();
    await act(async () => answer({ id: 9, kind: 'voice', sender_role: 'senior' }));
    await waitFor(() => expect(s.temp.deleted).toHaveLength(1));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('does not reload under a recording', async () => {
    const listMessages = vi.fn(async () => [HELLO]);
    const s = setup({ listMessages });
    await screen.findByText('Bonjour !');
    await s.user.click(screen.getByRole('button', { name: 'Enregistrer un message vocal' }));
    act(() => s.services.messages.publish(new SeniorMessageAlert('12')));
    await Promise.resolve();
    expect(listMessages).toHaveBeenCalledTimes(1);
  });
});

describe('SeniorConversationPage: menu', () => {
  it('archives and closes', async () => {
    const archiveConversation = vi.fn(async () => undefined);
    const s = setup({ archiveConversation });
    await screen.findByText('Bonjour !');
    await s.user.click(screen.getByRole('button', { name: "Plus d'actions" }));
    await s.user.click(await screen.findByRole('menuitem', { name: 'Archiver' }));
    expect(await screen.findByText('Fermée')).toBeVisible();
    expect(archiveConversation).toHaveBeenCalledWith(12);
  });

  it('reports a dispute with its description, and does nothing without one', async () => {
    const reportDispute = vi.fn(async () => undefined);
    const s = setup({ reportDispute });
    await screen.findByText('Bonjour !');
    await s.user.click(screen.getByRole('button', { name: "Plus d'actions" }));
    await s.user.click(await screen.findByRole('menuitem', { name: 'Signaler un litige' }));
    await s.user.type(await screen.findByLabelText('Décrivez le problème'), '   ');
    await s.user.click(screen.getByRole('button', { name: 'Signaler' }));
    expect(reportDispute).not.toHaveBeenCalled();

    await s.user.click(screen.getByRole('button', { name: "Plus d'actions" }));
    await s.user.click(await screen.findByRole('menuitem', { name: 'Signaler un litige' }));
    await s.user.type(await screen.findByLabelText('Décrivez le problème'), '  Retard de 40 min ');
    await s.user.click(screen.getByRole('button', { name: 'Signaler' }));
    expect(await screen.findByText('Litige signalé. Le support VelMorin vous contactera.')).toBeVisible();
    expect(reportDispute).toHaveBeenCalledWith(12, 'Retard de 40 min');
    expect(await screen.findByText('Fermée')).toBeVisible();
  });
});
