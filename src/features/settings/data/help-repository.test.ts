// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { TEST_API_BASE_URL, createApiTestClient } from '../../../test/api-test-client.ts';
import { HelpRepository } from './help-repository.ts';

let seen: { path: string; body: unknown }[] = [];
let reply: () => Response = () => HttpResponse.json({ answer: '  Bonjour.  ' });

const server = setupServer(
  http.post(`${TEST_API_BASE_URL}/accounts/api/help/ask/`, async ({ request }) => {
    seen.push({ path: new URL(request.url).pathname, body: await request.json() });
    return reply();
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  reply = () => HttpResponse.json({ answer: '  Bonjour.  ' });
});

const repository = () => new HelpRepository(createApiTestClient({ token: 't' }));

describe('HelpRepository.ask', () => {
  it('posts the question with the history, oldest first, and returns the trimmed answer', async () => {
    const history = [
      { role: 'user', content: 'q1' },
      { role: 'assistant', content: 'a1' },
    ] as const;
    expect(await repository().ask({ history, question: 'Solde de mes packs' })).toBe('Bonjour.');
    expect(seen).toEqual([
      {
        path: '/accounts/api/help/ask/',
        body: { question: 'Solde de mes packs', history: [...history] },
      },
    ]);
  });

  it.each([[{ answer: '   ' }], [{}], [{ answer: null }]])(
    'an answer of %j fails without a status',
    async (body) => {
      reply = () => HttpResponse.json(body);
      const error = await repository()
        .ask({ history: [], question: 'q' })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message: 'Aucune réponse reçue.', statusCode: undefined });
    },
  );

  it('lets a 429 through with its status', async () => {
    reply = () => HttpResponse.json({ detail: 'Trop de requêtes.' }, { status: 429 });
    await expect(repository().ask({ history: [], question: 'q' })).rejects.toMatchObject({ statusCode: 429 });
  });
});
