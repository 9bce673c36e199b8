import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../../platform/clock/clock.ts';
import { fakeAttachmentPicker } from '../../../../platform/attachment-picker/attachment-picker.ts';
import { fakeTempFiles } from '../../../../platform/temp-files/temp-files.ts';
import { deferred } from '../../../../test/deferred.ts';
import type { JsonMap } from '../../data/senior-api.ts';
import { fakeSeniorApi, fakeSeniorServices } from '../../testing/senior-test-kit.tsx';
import { SeniorConversationController } from './senior-conversation-controller.ts';

const HELLO: JsonMap = { id: 1, sender_role: 'support', body: 'Bonjour !' };

function setup() {
  const sent = deferred<JsonMap>();
  const api = fakeSeniorApi({
    listMessages: vi.fn(async () => [HELLO]),
    markConversationRead: vi.fn(async () => undefined),
    sendTextMessage: vi.fn(() => sent.promise),
  });
  const picker = fakeAttachmentPicker(new File(['x'], 'a.pdf'));
  const snack = vi.fn();
  const scrollToEnd = vi.fn();
  const page = new SeniorConversationController({
    api,
    conversation: { id: 12, kind: 'support' },
    services: fakeSeniorServices(api),
    navigator: { pop: vi.fn(), replace: vi.fn() },
    picker,
    tempFiles: fakeTempFiles(),
    links: { open: vi.fn(async () => true) },
    snack,
    askDisputeReason: async () => undefined,
    conversationPage: () => null,
    list: { metrics: () => null, scrollToEnd },
  });
  return { page, api, picker, snack, scrollToEnd, sent };
}

describe('SeniorConversationController', () => {
  it('sends one thing at a time: while a text is on its way, a file or a recording waits its turn', async () => {
    const s = setup();
    const leave = s.page.mount();
    await flushMicrotasks();
    expect(s.page.getState()).toMatchObject({ loading: false, messages: [HELLO] });
    s.page.setText('  Merci  ');
    void s.page.send();
    void s.page.send();
    await s.page.pickAndSendFile();
    s.page.startRecording();
    expect(s.api.sendTextMessage).toHaveBeenCalledOnce();
    expect(s.api.sendTextMessage).toHaveBeenCalledWith(12, 'Merci');
    expect(s.picker.picks).toBe(0);
    expect(s.page.getState()).toMatchObject({ sending: true, recording: false });

    s.scrollToEnd.mockClear();
    s.sent.resolve({ id: 2, sender_role: 'senior', body: 'Merci' });
    await flushMicrotasks();
    expect(s.page.getState()).toMatchObject({ sending: false, text: '' });
    expect(s.page.getState().messages).toHaveLength(2);
    expect(s.scrollToEnd).toHaveBeenCalledOnce();
    leave();
  });

  it('shows nothing of a send that fails after the page has left', async () => {
    const s = setup();
    const leave = s.page.mount();
    await flushMicrotasks();
    s.page.setText('Allô');
    const sending = s.page.send();
    leave();
    s.sent.reject(new Error('réseau'));
    await sending;
    expect(s.snack).not.toHaveBeenCalled();
  });
});
