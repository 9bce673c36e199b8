// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../../../dev-backend/server.ts';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { createApiTestClient } from '../../../test/api-test-client.ts';
import { ChatRepository } from './chat-repository.ts';
import { sampleFile } from '../../../test/upload-samples.ts';

describe('ChatRepository against the stand-in backend', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let repo: ChatRepository;

  beforeAll(async () => {
    server = await startServer(0);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await fetch(`${server.url}/__test__/reset/`, { method: 'POST' });
    repo = new ChatRepository(
      createApiTestClient({
        baseUrl: server.url,
        token: 'dev-token-parent',
        // the system clock reaches for window timers, which Node does not have
        clock: new FakeClock(),
      }),
    );
  });

  it('reads the parent’s thread, newest first, with the pinned notice and the quoted reply', async () => {
    const resolved = await repo.resolveDefaultChat();
    expect(resolved).toMatchObject({ chat_id: 1, peer_name: 'Camille' });
    const messages = await repo.fetchMessages(Number(resolved['chat_id']), false, 'desc');
    expect(messages.map((m) => m.id)).toEqual(['4', '3', '2', '1']);
    expect(messages[0]?.attachmentUrl).toMatch(/^\/media\/chat-attachments\/\d+\/horaire-semaine\.pdf$/);
    expect(messages[1]?.replyTo).toMatchObject({ author: 'Sophie Tremblay' });
    expect(messages[2]).toMatchObject({ isMine: true, senderFirstName: 'Sophie', recipientHasRead: true });
    expect(messages[3]).toMatchObject({ isPinned: true, senderFirstName: 'Camille', isMine: false });
    expect(await repo.fetchUnreadCount()).toBe(1);
  });

  it('sends a message and a reply to it, which the thread then shows', async () => {
    const sent = await repo.sendMessage(1, 'Thomas sera absent demain.');
    expect(sent).toMatchObject({ message: 'Thomas sera absent demain.', isMine: true, canEdit: true });
    const reply = await repo.sendMessage(1, 'Précision : toute la journée.', { replyToMessageId: sent.id });
    expect(reply.replyTo).toMatchObject({ author: 'Sophie Tremblay', message: 'Thomas sera absent demain.' });

    const latest = await repo.fetchMessages(1, true, 'desc', { search: 'absent' });
    expect(latest.map((m) => m.id)).toEqual([sent.id]);
    const thread = await repo.fetchMessages(1, true, 'asc');
    expect(thread.slice(-2).map((m) => m.id)).toEqual([sent.id, reply.id]);
    expect(await repo.fetchUnreadCount()).toBe(0);
  });

  it('sends a file, pins, archives and reports a foreign chat as a French error', async () => {
    const withFile = await repo.sendMessage(1, '', {
      attachment: sampleFile('pdf', 'ordonnance.pdf', '', 10),
    });
    expect(withFile.attachmentUrl).toContain('ordonnance.pdf');
    expect((await repo.pinMessage(1, true, withFile.id)).isPinned).toBe(true);
    expect((await repo.fetchMessages(1, false, 'desc', { pinnedOnly: true })).map((m) => m.id)).toEqual([
      withFile.id,
      '1',
    ]);
    await repo.setChatArchived(true, 1);
    expect(await repo.fetchChats('only', 'all')).toHaveLength(2);
    await expect(repo.fetchMessages(10, false, 'desc')).rejects.toMatchObject({
      statusCode: 404,
      message: 'Conversation introuvable.',
    });
  });
});
