// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { useStandInServer } from '../test-support.ts';

const CHATS = '/messaging/api/mobile/chats/';

describe('stand-in chat service', () => {
  const server = useStandInServer();

  async function call(path: string, token: string | undefined, init: RequestInit = {}) {
    const headers: Record<string, string> = token ? { Authorization: `Token ${token}` } : {};
    if (typeof init.body === 'string') headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${path}`, { ...init, headers });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : undefined, text };
  }

  it('refuses calls without a known token', async () => {
    const res = await call(CHATS, undefined);
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ detail: "Informations d'authentification non fournies." });
    expect((await call(`${CHATS}unread-count/`, 'nope')).status).toBe(401);
  });

  it.each([
    ['dev-token-parent', 1],
    ['dev-token-driver', 2],
    ['dev-token-senior', 1],
    ['dev-token-institution-admin', 1],
    ['dev-token-institution-viewer', 1],
    ['dev-token-company', 1],
  ])('seeds active threads for %s', async (token, count) => {
    const res = await call(`${CHATS}?filter=all&archived=no`, token);
    expect(res.status).toBe(200);
    expect(res.json).toHaveLength(count);
  });

  it('filters archived threads and lists the driver dispatch thread', async () => {
    const only = await call(`${CHATS}?filter=all&archived=only`, 'dev-token-parent');
    expect(only.json.map((c: { id: number }) => c.id)).toEqual([2]);
    const all = await call(`${CHATS}?filter=all&archived=all`, 'dev-token-parent');
    expect(all.json).toHaveLength(2);
    const driver = await call(`${CHATS}?filter=all&archived=no`, 'dev-token-driver');
    expect(driver.json[0]).toMatchObject({ id: 10, kind: 'dispatcher_driver', unread_count: 1 });
  });

  it('hides another user’s chat as if it did not exist', async () => {
    const res = await call(`${CHATS}10/messages/?mark_read=false`, 'dev-token-parent');
    expect(res.status).toBe(404);
    expect((await call(`${CHATS}abc/messages/`, 'dev-token-parent')).status).toBe(404);
  });

  it('marks messages read only when asked, which lowers the unread count', async () => {
    expect((await call(`${CHATS}unread-count/`, 'dev-token-parent')).json).toEqual({ unread_count: 1 });
    await call(`${CHATS}1/messages/?filter=all&order=desc&mark_read=false`, 'dev-token-parent');
    expect((await call(`${CHATS}unread-count/`, 'dev-token-parent')).json).toEqual({ unread_count: 1 });
    const read = await call(`${CHATS}1/messages/?filter=all&order=desc&mark_read=true`, 'dev-token-parent');
    expect(read.json[0].id).toBe(4);
    expect((await call(`${CHATS}unread-count/`, 'dev-token-parent')).json).toEqual({ unread_count: 0 });
  });

  it('searches, orders and keeps only pinned messages', async () => {
    const asc = await call(`${CHATS}1/messages/?order=asc&search=jeudi`, 'dev-token-parent');
    expect(asc.json.map((m: { id: number }) => m.id)).toEqual([2, 3]);
    const pinned = await call(`${CHATS}1/messages/?pinned_only=true`, 'dev-token-parent');
    expect(pinned.json.map((m: { id: number }) => m.id)).toEqual([1]);
  });

  it('keeps an uploaded attachment and serves it back as a download under its name', async () => {
    const form = new FormData();
    form.append('reply_to_id', '3');
    form.append('attachment', new Blob(['%PDF-1.4 demo']), 'billet médecin.pdf');
    const res = await fetch(`${server.url}${CHATS}1/messages/`, {
      method: 'POST',
      headers: { Authorization: 'Token dev-token-parent' },
      body: form,
    });
    expect(res.status).toBe(201);
    const row = await res.json();
    expect(row).toMatchObject({ message: '', is_mine: true, reply_to: { author: 'Camille Lévesque' } });
    expect(row.attachment_url).toMatch(/^\/media\/chat-attachments\/\d+\/billet%20m%C3%A9decin\.pdf$/);
    const file = await fetch(`${server.url}${row.attachment_url}`);
    expect(await file.text()).toBe('%PDF-1.4 demo');
    expect(file.headers.get('content-disposition')).toBe(
      `attachment; filename="billet m_decin.pdf"; filename*=UTF-8''billet%20m%C3%A9decin.pdf`,
    );
    const seeded = await fetch(`${server.url}/media/chat-attachments/1/horaire-semaine.pdf`);
    expect(seeded.headers.get('content-disposition')).toMatch(/^attachment; filename="horaire-semaine.pdf"/);
    expect(await seeded.text()).toContain('« horaire-semaine.pdf »');
  });

  it('stores a send repeated under the same key once, and answers it with the stored message', async () => {
    const send = (key: string, content: string) =>
      fetch(`${server.url}${CHATS}1/messages/`, {
        method: 'POST',
        headers: {
          Authorization: 'Token dev-token-parent',
          'Content-Type': 'application/json',
          'Idempotency-Key': key,
        },
        body: JSON.stringify({ content }),
      }).then(async (res) => ({ status: res.status, json: (await res.json()) as { id: number } }));
    const first = await send('k-1', 'Léa sera en retard.');
    const again = await send('k-1', 'Léa sera en retard.');
    const other = await send('k-2', 'Léa sera en retard.');
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.json.id).toBe(first.json.id);
    expect(other.json.id).not.toBe(first.json.id);
    const list = await call(`${CHATS}1/messages/?search=retard`, 'dev-token-parent');
    expect(list.json).toHaveLength(2);
  });

  it('rejects an empty message and a reply to a message of another chat', async () => {
    const empty = await call(`${CHATS}1/messages/`, 'dev-token-parent', {
      method: 'POST',
      body: JSON.stringify({ content: '  ' }),
    });
    expect(empty).toMatchObject({ status: 400, json: { detail: 'Le message ne peut pas être vide.' } });
    const foreign = await call(`${CHATS}1/messages/`, 'dev-token-parent', {
      method: 'POST',
      body: JSON.stringify({ content: 'Bonjour', reply_to_id: '10' }),
    });
    expect(foreign.status).toBe(400);
  });

  it('pins any message, edits and deletes only one’s own, and archives the chat', async () => {
    const pin = await call(`${CHATS}1/messages/3/`, 'dev-token-parent', {
      method: 'PATCH',
      body: JSON.stringify({ is_pinned: true }),
    });
    expect(pin.json).toMatchObject({ id: 3, is_pinned: true });
    const editOther = await call(`${CHATS}1/messages/3/`, 'dev-token-parent', {
      method: 'PATCH',
      body: JSON.stringify({ content: 'Piraté' }),
    });
    expect(editOther.status).toBe(403);
    const edit = await call(`${CHATS}1/messages/2/`, 'dev-token-parent', {
      method: 'PATCH',
      body: JSON.stringify({ content: 'Plutôt vendredi.' }),
    });
    expect(edit.json).toMatchObject({ message: 'Plutôt vendredi.', edited_at: expect.any(String) });
    const del = await call(`${CHATS}1/messages/2/`, 'dev-token-parent', { method: 'DELETE' });
    expect(del.json).toMatchObject({
      is_deleted: true,
      message: 'Ce message a été supprimé.',
      can_delete: false,
    });
    const archive = await call(`${CHATS}1/archive/`, 'dev-token-parent', {
      method: 'POST',
      body: JSON.stringify({ archived: true }),
    });
    expect(archive.json).toEqual({ id: 1, is_archived: true });
    expect((await call(`${CHATS}?archived=no`, 'dev-token-parent')).json).toEqual([]);
  });

  it('resolves the default chat and one chat per trip', async () => {
    const def = await call(`${CHATS}resolve/`, 'dev-token-parent', { method: 'POST', body: '{}' });
    expect(def.json).toMatchObject({ chat_id: 1, peer_name: 'Camille' });
    const trip = await call(`${CHATS}resolve/`, 'dev-token-parent', {
      method: 'POST',
      body: JSON.stringify({ trip_id: '7001' }),
    });
    const again = await call(`${CHATS}resolve/`, 'dev-token-parent', {
      method: 'POST',
      body: JSON.stringify({ trip_id: '7001' }),
    });
    expect(trip.json.chat_id).toBe(again.json.chat_id);
    expect(trip.json.chat_id).not.toBe(1);
    const archivedTrip = await call(`${CHATS}resolve/`, 'dev-token-parent', {
      method: 'POST',
      body: JSON.stringify({ trip_id: '5001' }),
    });
    expect(archivedTrip.json.chat_id).toBe(2);
  });

  describe('live channel', () => {
    function connect(chatId: number): Promise<{ ws: WebSocket; frames: unknown[] }> {
      const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws/chat/${chatId}/`);
      const frames: unknown[] = [];
      ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8'))));
      return new Promise((resolve, reject) => {
        ws.once('open', () => resolve({ ws, frames }));
        ws.once('error', reject);
      });
    }

    const post = (path: string, body: unknown, token?: string) =>
      call(path, token, { method: 'POST', body: JSON.stringify(body) });

    async function until(check: () => boolean): Promise<void> {
      for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    }

    it('pushes a frame to the chat’s sockets for every posted message, from the app or a test post', async () => {
      const one = await connect(1);
      const other = await connect(20);
      const sent = await post(`${CHATS}1/messages/`, { content: 'Bonjour' }, 'dev-token-parent');
      const staff = await post('/__test__/chat/post/', { chat_id: 1, as: 'velmorin', message: 'Bien reçu.' });
      expect(staff.status).toBe(201);
      await until(() => one.frames.length === 2);
      expect(one.frames).toEqual([
        { type: 'chat.message', chat_id: 1, message_id: sent.json.id },
        { type: 'chat.message', chat_id: 1, message_id: staff.json.id },
      ]);
      expect(other.frames).toEqual([]);
      const rows = await call(`${CHATS}1/messages/?order=desc`, 'dev-token-parent');
      expect(rows.json[0]).toMatchObject({
        message: 'Bien reçu.',
        author: 'Camille Lévesque',
        is_mine: false,
      });
      expect((await call(`${CHATS}unread-count/`, 'dev-token-parent')).json).toEqual({ unread_count: 2 });
      one.ws.close();
      other.ws.close();
    });

    it('posts as dispatch, and opens channels for chats created by a resolution', async () => {
      const trip = await post(`${CHATS}resolve/`, { trip_id: '7001' }, 'dev-token-parent');
      const channel = await connect(trip.json.chat_id);
      await post('/__test__/chat/post/', { chat_id: 10, as: 'dispatch', message: 'Appelez-moi.' });
      const rows = await call(`${CHATS}10/messages/?order=desc`, 'dev-token-driver');
      expect(rows.json[0]).toMatchObject({
        message_type: 'dispatch_to_driver',
        sender_first_name: 'Dispatch',
      });
      expect(channel.frames).toEqual([]);
      channel.ws.close();
    });

    it('cuts and refuses channels on demand, and refuses unknown chats', async () => {
      const one = await connect(1);
      expect((await call('/__test__/chat/sockets/', undefined)).json.open).toEqual([
        { chat_id: 1, count: 1 },
      ]);
      const closed = new Promise((resolve) => one.ws.once('close', resolve));
      await post('/__test__/chat/sockets/', { refuse: true });
      await closed;
      await expect(connect(1)).rejects.toThrow(/503/);
      await expect(connect(999)).rejects.toThrow();
      await post('/__test__/chat/sockets/', { refuse: false });
      (await connect(1)).ws.close();
    });

    it('rejects a test post without a known sender or text', async () => {
      expect((await post('/__test__/chat/post/', { chat_id: 1, as: 'x', message: 'a' })).status).toBe(400);
      expect((await post('/__test__/chat/post/', { chat_id: 1, as: 'velmorin', message: ' ' })).status).toBe(
        400,
      );
      expect((await post('/__test__/chat/post/', { chat_id: 77, as: 'velmorin', message: 'a' })).status).toBe(
        404,
      );
    });
  });
});
