// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandInServer } from '../test-support.ts';

const S = '/accounts/api/mobile/senior';
const C = `${S}/conversations`;

describe('stand-in senior conversations', () => {
  const server = useStandInServer();

  // Sends a form as it is and any other body as JSON. An answer that is not JSON yields an empty
  // object, so a test can still check its status.
  async function call(method: string, path: string, token?: string, body?: unknown) {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Token ${token}`;
    let payload: BodyInit | undefined;
    // No Content-Type is set for a form: fetch writes it itself, with the boundary that the server
    // needs to split the parts.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(`${server.url}${path}`, { method, headers, body: payload });
    const type = res.headers.get('content-type') ?? '';
    return {
      status: res.status,
      json: (type.includes('json') ? await res.json() : {}) as Record<string, unknown>,
    };
  }

  // The code must be requested before it is verified. The default phone belongs to the senior who
  // owns the conversations below; another number signs in someone else.
  async function signIn(phone = '418-555-0301') {
    await call('POST', `${S}/otp-request/`, undefined, { phone });
    return (await call('POST', `${S}/otp-verify/`, undefined, { phone, otp: '123456' })).json.token as string;
  }

  const list = async (token: string, status: string) =>
    (await call('GET', `${C}?status=${status}`, token)).json.conversations as Record<string, unknown>[];
  const unread = async (token: string) => (await call('GET', `${C}/unread-count`, token)).json.count;

  it('lists active and archived conversations and counts the unread of the active ones', async () => {
    expect((await call('GET', C)).status).toBe(401);
    const token = await signIn();
    const active = await list(token, 'active');
    expect(active.map((c) => c.id)).toEqual([701, 702, 703, 704]);
    expect(active[0]).toMatchObject({
      kind: 'support',
      unread_count_senior: 2,
      last_message_preview: 'Message vocal',
    });
    expect((await list(token, 'archived')).map((c) => [c.id, c.unread_count_senior])).toEqual([[705, 1]]);
    // The archived conversation 705 has one unread message too, so a total of 2 rather than 3
    // shows that only active ones count.
    expect(await unread(token)).toBe(2);
    // An unknown status is an error, not a request for the whole list.
    expect((await call('GET', `${C}?status=toutes`, token)).status).toBe(400);

    const messages = (await call('GET', `${C}/701/messages?limit=50`, token)).json.messages as Record<
      string,
      unknown
    >[];
    // The voice message comes last, in agreement with the "Message vocal" preview in the list.
    expect(messages.map((m) => m.kind)).toEqual(['text', 'text', 'voice']);
    expect(messages[2]).toMatchObject({ audio_duration_seconds: 2, sender_name: 'Julie Gagnon' });
    // The address is fetched just as the answer gives it, without a token, so it has to be
    // absolute.
    const audio = await fetch(messages[2]!.audio_url as string);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    expect((await audio.arrayBuffer()).byteLength).toBeGreaterThan(44);

    expect((await call('POST', `${C}/701/read`, token)).status).toBe(200);
    // Both unread messages were in 701, so reading that one conversation brings the total from 2
    // to 0.
    expect(await unread(token)).toBe(0);
  });

  it('takes text, a file and a voice message, and serves the uploads back', async () => {
    const token = await signIn();
    expect(await call('POST', `${C}/701/messages`, token, { body: '  Merci !  ' })).toMatchObject({
      status: 201,
      json: { sender_role: 'senior', kind: 'text', body: 'Merci !' },
    });
    // Text is trimmed, as the answer above shows, and a message of spaces alone is refused.
    expect((await call('POST', `${C}/701/messages`, token, { body: '   ' })).status).toBe(400);

    const file = new FormData();
    file.append('file', new File(['%PDF-1.4'], 'ordonnance.pdf', { type: 'application/pdf' }));
    const sentFile = await call('POST', `${C}/701/messages/file`, token, file);
    expect(sentFile).toMatchObject({
      status: 201,
      json: { kind: 'file', attachment_name: 'ordonnance.pdf', attachment_mime: 'application/pdf' },
    });
    // Comparing the content proves that the upload itself was kept, not just its name and type.
    expect(await (await fetch(sentFile.json.attachment_url as string)).text()).toBe('%PDF-1.4');
    const exe = new FormData();
    // This file has no type, so the server has only its name and content to go by.
    exe.append('file', new File(['MZ'], 'virus.exe'));
    expect((await call('POST', `${C}/701/messages/file`, token, exe)).status).toBe(400);

    const voice = new FormData();
    voice.append('audio', new File(['webm!'], 'senior_voice_1.webm', { type: 'audio/webm' }));
    // Form fields are text: the duration leaves as "7" and has to come back as the number 7.
    voice.append('duration_seconds', '7');
    const sentVoice = await call('POST', `${C}/701/messages/voice`, token, voice);
    expect(sentVoice).toMatchObject({ status: 201, json: { kind: 'voice', audio_duration_seconds: 7 } });
    const served = await fetch(sentVoice.json.audio_url as string);
    expect([served.headers.get('content-type'), await served.text()]).toEqual(['audio/webm', 'webm!']);
    // The audio part is of the same type as the accepted one, which leaves the absent duration as
    // the reason for the refusal.
    const noDuration = new FormData();
    noDuration.append('audio', new File(['x'], 'a.webm', { type: 'audio/webm' }));
    expect((await call('POST', `${C}/701/messages/voice`, token, noDuration)).status).toBe(400);
  });

  it('refuses a closed ticket with 409, the notices with 403 and another senior with 404', async () => {
    const token = await signIn();
    // Both refusals concern the senior's own conversations: 704 is closed, and its message points
    // to a new ticket, while 703 takes no replies at all.
    expect(await call('POST', `${C}/704/messages`, token, { body: 'Encore une question' })).toMatchObject({
      status: 409,
      json: { detail: expect.stringContaining('nouveau ticket') },
    });
    expect((await call('POST', `${C}/703/messages`, token, { body: 'Bonjour' })).status).toBe(403);
    const fresh = await call('POST', C, token, { kind: 'support' });
    expect(fresh).toMatchObject({
      status: 201,
      json: { kind: 'support', status: 'open', unread_count_senior: 0 },
    });
    // The new ticket accepts the kind of message that 704 has just refused.
    expect(
      (await call('POST', `${C}/${String(fresh.json.id)}/messages`, token, { body: 'Bonjour' })).status,
    ).toBe(201);
    // Support can be opened from here, but a conversation of kind "residence" cannot.
    expect((await call('POST', C, token, { kind: 'residence' })).status).toBe(400);

    const other = await signIn('418-555-0302');
    // the waiting senior is refused everywhere; the approved one cannot see another's conversation
    expect((await call('GET', `${C}/701/messages`, other)).status).toBe(403);
    await fetch(`${server.url}/__test__/senior/approve/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'attente@velmorin.test' }),
    });
    // With the same token, the answer moves from 403 to 404 after approval: the account's state no
    // longer blocks the request, and someone else's conversation is reported as not found.
    expect((await call('GET', `${C}/701/messages`, other)).status).toBe(404);
  });

  it('reports a dispute, archives, and brings a reply of the service', async () => {
    const token = await signIn();
    // A dispute needs a reason; an empty one is refused.
    expect((await call('POST', `${C}/702/dispute`, token, { reason: '' })).status).toBe(400);
    expect((await call('POST', `${C}/702/dispute`, token, { reason: 'Retard de 40 minutes' })).status).toBe(
      200,
    );
    // A dispute changes the status but keeps the conversation in the active list; only the
    // archiving that follows moves it.
    expect((await list(token, 'active')).find((c) => c.id === 702)).toMatchObject({ status: 'dispute' });
    expect((await call('POST', `${C}/702/archive`, token)).status).toBe(200);
    expect((await list(token, 'archived')).map((c) => c.id)).toContain(702);

    // Plays the service's side of the exchange, so it is called without the senior's token.
    const reply = await call('POST', '/__test__/senior/messages/reply/', undefined, {
      body: 'Nous arrivons.',
    });
    expect(reply).toMatchObject({
      status: 200,
      json: { message: { sender_role: 'support', body: 'Nous arrivons.' } },
    });
    // Two unread messages at the start plus this reply make 3. The sum relies on starting from the
    // initial data, since the first test marks 701 as read.
    expect(await unread(token)).toBe(3);
  });
});
