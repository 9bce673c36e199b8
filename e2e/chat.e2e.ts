/*
 * Exercises the chat from both ends: the page is driven as a parent or driver, while the request
 * fixture talks to the backend directly to post messages, count or refuse sockets and read what
 * was kept. The journeys cover sending, live delivery and polling, replies, edits, pins,
 * attachments, thread switching, resending and a long windowed list. Most begin with openChat and
 * find messages through bubble. Where a journey breaks the connection on purpose, it removes the
 * resulting lines from consoleErrors at its end.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { BACKEND_URL, expect, goInside, signInAs, test } from './fixtures.ts';

/**
 * The socket and posting helpers work on this id; the message addresses further down carry the
 * same 1 written out.
 */
const PARENT_CHAT = 1;

/**
 * Returns only once the message list is visible, so callers can look for bubbles straight away.
 */
async function openChat(page: Page, account: 'parent' | 'driver'): Promise<void> {
  await signInAs(page, account);
  await goInside(page, '/app/chat');
  await expect(page.getByRole('list', { name: 'Messages' })).toBeVisible();
}

async function openSockets(request: APIRequestContext, chatId: number): Promise<number> {
  const res = await request.get(`${BACKEND_URL}/__test__/chat/sockets/`);
  const body = (await res.json()) as { open: { chat_id: number; count: number }[] };
  // A chat that is not listed counts as zero, so waiting for 0 works whether the backend drops the
  // entry or keeps it with a zero count.
  return body.open.find((o) => o.chat_id === chatId)?.count ?? 0;
}

async function postAsVelMorin(request: APIRequestContext, message: string): Promise<void> {
  const res = await request.post(`${BACKEND_URL}/__test__/chat/post/`, {
    data: { chat_id: PARENT_CHAT, as: 'velmorin', message },
  });
  // Checked here so that a refused post fails at once, not later as a bubble that never shows up.
  expect(res.status()).toBe(201);
}

/** The bubble whose own text (not a quote of it) holds `text`. */
const bubble = (page: Page, text: string) =>
  page.getByRole('article').filter({ has: page.locator('p', { hasText: text }) });

/** The socket cut on purpose: Chromium logs each refused handshake as a console error. */
function dropRefusedSocketErrors(consoleErrors: string[]): void {
  const kept = consoleErrors.filter(
    (line) => !/^WebSocket connection to '.*\/ws\/chat\/\d+\/' failed/.test(line),
  );
  // Emptied and refilled in place, since assigning a new array would leave the caller's one
  // unchanged.
  consoleErrors.splice(0, consoleErrors.length, ...kept);
}

test('a parent opens the chat and sends a message, which the service keeps', async ({ page, request }) => {
  await openChat(page, 'parent');
  await expect(page.getByRole('heading', { name: /Camille/ })).toBeVisible();
  await expect(bubble(page, 'Voici l’horaire révisé de la semaine.')).toBeVisible();

  await page.getByPlaceholder('Écrire un message…').fill('Merci pour l’horaire !');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(bubble(page, 'Merci pour l’horaire !')).toBeVisible();
  await expect(page.getByPlaceholder('Écrire un message…')).toHaveValue('');

  // Read from the backend with the parent's token, newest first, so rows[0] is the message just
  // sent and not merely something the page drew.
  const res = await request.get(`${BACKEND_URL}/messaging/api/mobile/chats/1/messages/?order=desc`, {
    headers: { Authorization: 'Token dev-token-parent' },
  });
  const rows = (await res.json()) as { message: string; is_mine: boolean }[];
  expect(rows[0]).toMatchObject({ message: 'Merci pour l’horaire !', is_mine: true });
});

test('a message of VelMorin arrives live over the socket, and through the poll once the socket is cut', async ({
  page,
  request,
  consoleErrors,
}) => {
  // The last wait alone may take 20 s, on top of the sign-in and the socket polls.
  test.setTimeout(60_000);
  await openChat(page, 'parent');
  // The socket has to be open before the post, or the message could come in with a poll and prove
  // nothing about live delivery.
  await expect.poll(() => openSockets(request, PARENT_CHAT)).toBe(1);

  await postAsVelMorin(request, 'Le chauffeur arrive dans 5 minutes.');
  // far sooner than the 15 s poll: the frame of the socket brought it
  await expect(bubble(page, 'Le chauffeur arrive dans 5 minutes.')).toBeVisible({ timeout: 5_000 });

  await request.post(`${BACKEND_URL}/__test__/chat/sockets/`, { data: { refuse: true } });
  // The next message is posted only when no socket is left, so that it cannot arrive by one.
  await expect.poll(() => openSockets(request, PARENT_CHAT)).toBe(0);
  await postAsVelMorin(request, 'Il est devant l’école.');
  // 20 s leaves room for one full 15 s poll interval and 5 s for the answer and the drawing.
  await expect(bubble(page, 'Il est devant l’école.')).toBeVisible({ timeout: 20_000 });
  dropRefusedSocketErrors(consoleErrors);
});

test('a reply, an edit and a pin show on the bubbles', async ({ page }) => {
  await openChat(page, 'parent');
  // A locator is looked up again at each use, so this one still finds the bubble after the reply
  // and the edit have redrawn the list.
  const answer = bubble(page, 'Oui, c’est noté pour jeudi');
  await answer.getByRole('button', { name: 'Répondre' }).click();
  await expect(page.getByText(/^Réponse à Camille Lévesque: Oui, c’est noté pour jeudi/)).toBeVisible();
  await page.getByPlaceholder('Écrire un message…').fill('Parfait, merci.');
  await page.getByPlaceholder('Écrire un message…').press('Enter');
  const reply = bubble(page, 'Parfait, merci.');
  // The quoted words sit in a blockquote, apart from the reply's own text.
  await expect(reply.locator('blockquote')).toHaveText(/^Camille Lévesque: Oui, c’est noté pour jeudi/);

  await reply.getByRole('button', { name: 'Modifier' }).click();
  const field = page.getByPlaceholder('Modifier le message…');
  await expect(field).toHaveValue('Parfait, merci.');
  await field.fill('Parfait, merci beaucoup.');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The edited bubble needs its own locator: "Parfait, merci." with its full stop is not contained
  // in "Parfait, merci beaucoup.", so the earlier one no longer matches.
  const edited = bubble(page, 'Parfait, merci beaucoup.');
  await expect(edited.getByText('modifié', { exact: true })).toBeVisible();

  await answer.getByRole('button', { name: 'Épingler' }).click();
  await expect(answer.getByRole('button', { name: 'Désépingler' })).toBeVisible();
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitemcheckbox', { name: /Epingles uniquement/ }).click();
  // This journey pins one message, so the second of the two left by the filter was pinned
  // beforehand.
  await expect(page.getByRole('article')).toHaveCount(2);
});

/** A PDF as far as the phone's upload check reads it. */
const BILLET = '%PDF-1.4\nAbsent lundi';

test('a file is sent as an attachment and opens from its bubble as a download', async ({ page, request }) => {
  await openChat(page, 'parent');
  // The wait is created before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une pièce jointe' }).click();
  await (
    await chooser
  ).setFiles({ name: 'billet.pdf', mimeType: 'application/pdf', buffer: Buffer.from(BILLET) });
  await expect(page.getByText('billet.pdf')).toBeVisible();
  await page.getByRole('button', { name: 'Envoyer' }).click();
  // The name leaves the page altogether once the file is sent, which is why the bubble is then
  // found by its "Envoyé" image instead of by file name.
  await expect(page.getByText('billet.pdf')).toHaveCount(0);
  const sent = page
    .getByRole('article')
    .filter({ has: page.getByRole('img', { name: 'Envoyé' }) })
    .last();
  // Listened for on the whole context, so the request is caught whether it comes from this page or
  // from a new one, and again set up before the click.
  const opened = page
    .context()
    .waitForEvent('request', (r) => /\/media\/chat-attachments\/\d+\/billet\.pdf$/.test(r.url()));
  await sent.getByRole('button', { name: 'Pièce jointe' }).click();
  // Fetching the same address again gives the test the body to compare with what was uploaded and
  // the header that makes it a download.
  const file = await request.get((await opened).url());
  expect(await file.text()).toBe(BILLET);
  expect(file.headers()['content-disposition']).toMatch(/^attachment; filename="billet.pdf"/);
});

test('a driver switches between threads', async ({ page }) => {
  await openChat(page, 'driver');
  await expect(page.getByText('VelMorin Dispatch · Dispatch').first()).toBeVisible();
  await page.getByText('Toucher pour changer de conversation').click();
  const sheet = page.getByRole('dialog', { name: 'Conversations' });
  await sheet.getByRole('button', { name: /Support chauffeurs/ }).click();
  await expect(bubble(page, 'Rappel : la vérification du véhicule est obligatoire')).toBeVisible();
  await expect(page.getByRole('heading', { name: /Support chauffeurs/ })).toBeVisible();
  await expect(page.getByText('Travaux sur le boulevard Laurier')).toHaveCount(0);
});

/**
 * Counts exact matches among the messages the backend returns, so 1 means kept once and 2 would
 * mean a duplicate.
 */
const sentMessages = async (request: APIRequestContext, text: string) => {
  const res = await request.get(`${BACKEND_URL}/messaging/api/mobile/chats/1/messages/?order=desc`, {
    headers: { Authorization: 'Token dev-token-parent' },
  });
  return ((await res.json()) as { message: string }[]).filter((m) => m.message === text).length;
};

test('a message sent again after its answer was lost is kept once', async ({
  page,
  request,
  consoleErrors,
}) => {
  await openChat(page, 'parent');
  // the first send reaches the service, but its answer never comes back to the phone
  let lost = false;
  await page.route('**/messaging/api/mobile/chats/1/messages/', async (route) => {
    // Only the first POST is interfered with; reads and the second send pass through. The flag is
    // set before the first await, so another POST arriving meanwhile is not caught as well.
    if (route.request().method() !== 'POST' || lost) return route.fallback();
    lost = true;
    // The fetch really delivers the request, so the message is stored; the abort then gives the
    // page a network error in place of the answer.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const text = 'Léa sera absente demain.';
  await page.getByPlaceholder('Écrire un message…').fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText(/Connexion impossible/)).toBeVisible();
  await expect(page.getByPlaceholder('Écrire un message…')).toHaveValue(text);
  // The request fixture does not go through the page's routes. A count of 1 here shows that the
  // first send was kept although the page reported a failure.
  expect(await sentMessages(request, text)).toBe(1);

  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(bubble(page, text)).toHaveCount(1);
  await expect(page.getByPlaceholder('Écrire un message…')).toHaveValue('');
  // Still 1 after the second send: the backend has recognised the repeat and stored nothing new.
  expect(await sentMessages(request, text)).toBe(1);
  consoleErrors.splice(
    0,
    consoleErrors.length,
    ...consoleErrors.filter((e) => !/ERR_CONNECTION_RESET|ERR_FAILED/.test(e)),
  );
});

test('a program or a web page picked as an attachment is refused on the phone, and nothing is sent', async ({
  page,
}) => {
  await openChat(page, 'parent');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/messages/')) posts.push(r.url());
  });
  // Both files are declared with the same general type, so the declared type does not tell them
  // apart.
  for (const [name, content] of [
    ['jeu.exe', 'MZ\u0090'],
    ['page.html', '<!doctype html><script>alert(1)</script>'],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ajouter une pièce jointe' }).click();
    await (
      await chooser
    ).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
    // Sending is pressed after each pick, so the empty list of posts at the end covers that press
    // too.
    await page.getByRole('button', { name: 'Envoyer' }).click();
    const refusal = page.getByText(
      "Ce type de fichier n'est pas accepté. Formats acceptés : PDF, JPG, PNG, HEIC, DOC et DOCX.",
      { exact: true },
    );
    await expect(refusal).toBeInViewport();
  }
  expect(posts).toEqual([]);
});

/** The text of the first of `bubbles` wholly on screen, clear of the scroller's edges. */
function textOfBubbleInView(bubbles: Locator): Promise<string> {
  // Measures in the page against the list's parent, which is the scroller, with a 60 px margin.
  // With a frame from 100 to 700, a bubble from 170 to 300 qualifies and one from 150 to 300 does
  // not. The first match in document order is taken, and if none fits the call fails.
  return bubbles.evaluateAll((all) => {
    const frame = all[0]!.closest('ol')!.parentElement!.getBoundingClientRect();
    const shown = all.find((a) => {
      const r = a.getBoundingClientRect();
      return r.top > frame.top + 60 && r.bottom < frame.bottom - 60;
    })!;
    return shown.querySelector('p')!.textContent ?? '';
  });
}

test('a long conversation draws only what is near the screen, reads in order, and holds still as messages come', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Each post is awaited before the next, so the numbers follow the order of arrival, and all 150
  // exist before the chat is opened.
  for (let i = 1; i <= 150; i += 1)
    await postAsVelMorin(request, `Fil ${i} : horaire de la semaine confirmé.`);
  await openChat(page, 'parent');
  const list = page.getByRole('list', { name: 'Messages' });
  const scroller = list.locator('xpath=..');
  await expect(bubble(page, 'Fil 150 :')).toBeInViewport();
  const drawn = await list.getByRole('listitem').count();
  // The lower bound shows that the list did draw; the upper one, against more than 150 messages,
  // shows that it did not draw them all.
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(50);
  // the newest sits at the bottom of the scroller, just above the composer
  const [box, last] = [await scroller.boundingBox(), await bubble(page, 'Fil 150 :').boundingBox()];
  // Compares the two bottom edges: a scroller ending at 700 and a bubble ending at 670 differ by
  // 30 and pass.
  expect(Math.abs(box!.y + box!.height - (last!.y + last!.height))).toBeLessThan(40);

  // to the oldest end, then part way back: whatever is drawn follows the reading order
  await scroller.evaluate((el) => (el.scrollTop = -el.scrollHeight));
  await expect(page.getByRole('article').first()).toBeInViewport();
  // a quick scroll of the reader's own is never taken back while the list draws behind it
  const target = await scroller.evaluate(async (el) => {
    // Offsets go from 0 at the newest end to negative values towards the oldest. With a
    // scrollHeight of 12000 the target is -6000; the first step lands on -150, near the newest
    // end, and the remaining 39 climb from there by 150 each.
    const to = -el.scrollHeight / 2;
    for (let i = 1; i <= 40; i += 1) {
      el.scrollTop = (to * i) / 40;
      // Waiting for a frame between steps lets the list draw while the scroll is under way.
      await new Promise(requestAnimationFrame);
    }
    return to;
  });
  // The target is passed as an argument because the callback runs in the page and cannot see the
  // test's variables.
  await expect.poll(() => scroller.evaluate((el, to) => Math.abs(el.scrollTop - to), target)).toBeLessThan(2);
  await expect
    .poll(async () => {
      const places = await list
        .getByRole('listitem')
        .evaluateAll((items) => items.map((li) => Number(li.getAttribute('aria-posinset'))));
      // Each place must be one more than the one before: 60, 61, 62, 63 passes, 60, 62 fails. The
      // length check matters because every() is true for an empty list.
      return places.length > 3 && places.every((p, i) => i === 0 || p === (places[i - 1] ?? 0) + 1);
    })
    .toBe(true);
  // Restricted to the numbered messages, whose texts are all different, so a text read from the
  // screen leads back to a single bubble.
  const seen = page.getByRole('article').filter({ has: page.locator('p', { hasText: /^Fil \d+ :/ }) });
  const held = await textOfBubbleInView(seen);
  const heldBubble = bubble(page, held);
  const before = (await heldBubble.boundingBox())!.y;
  // This is the size of the whole conversation as the list announces it, not the number of items
  // drawn.
  const total = Number(await list.locator('li').first().getAttribute('aria-setsize'));

  // another message arrives while the reader is up the conversation: what they read stays put
  await postAsVelMorin(request, 'Le chauffeur arrive dans 5 minutes.');
  await expect.poll(() => list.locator('li').first().getAttribute('aria-setsize')).toBe(String(total + 1));
  // it is counted, but drawn only once the reader comes near it
  await expect(list.locator('li').filter({ hasText: 'Le chauffeur arrive' })).toHaveCount(0);
  // Measured after the new size is showing, so the new message has already reached the list when
  // the position is compared.
  await expect.poll(async () => Math.abs((await heldBubble.boundingBox())!.y - before)).toBeLessThan(2);

  // a quick scroll on: the bubbles drawn anew show and act for their own messages, and a tap once the
  // scroll stops lands on the bubble under it
  await scroller.evaluate(async (el) => {
    // Adding to the offset moves towards the newest end: three screen heights in 20 steps, so 90
    // px a step for a height of 600.
    const from = el.scrollTop;
    for (let i = 1; i <= 20; i += 1) {
      el.scrollTop = from + (el.clientHeight * 3 * i) / 20;
      await new Promise(requestAnimationFrame);
    }
  });
  const tapped = await textOfBubbleInView(seen);
  const tappedBubble = bubble(page, tapped);
  await expect(tappedBubble).toBeInViewport({ ratio: 1 });
  await tappedBubble.getByRole('button', { name: 'Répondre' }).click();
  // The reply banner must quote the text read from the screen, which shows that the button belongs
  // to that bubble's message and not to one drawn there earlier.
  await expect(page.getByText(/^Réponse à /)).toContainText(`: ${tapped}`);
  await expect
    .poll(() =>
      list.getByRole('listitem').evaluateAll((items) => {
        // the conversation's seeded messages come before "Fil 1": a thread's number and its place
        // in the list differ by one same count on every bubble drawn
        const offsets = items.flatMap((li) => {
          // If "Fil 80" stands at place 88 its offset is 8, and each other numbered bubble must
          // give 8 too. Items without such a number add nothing.
          const n = /^Fil (\d+) :/.exec(li.querySelector('p')?.textContent ?? '')?.[1];
          return n ? [Number(li.getAttribute('aria-posinset')) - Number(n)] : [];
        });
        return offsets.length > 3 && new Set(offsets).size === 1;
      }),
    )
    .toBe(true);
  // Leaves the reply, so the next message is sent as an ordinary one.
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();

  // one's own message brings the view down to it
  await page.getByPlaceholder('Écrire un message…').fill('Merci, bien reçu.');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(bubble(page, 'Merci, bien reçu.')).toBeInViewport();
  await expect(bubble(page, 'Le chauffeur arrive dans 5 minutes.')).toBeInViewport();
});
