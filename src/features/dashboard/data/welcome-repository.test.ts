// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { HttpResponse } from 'msw';
import { describe, expect } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { repositoryUnderTest, type RequestCase } from '../../../core/network/mobile-api-testing.ts';
import { WelcomeRepository } from './welcome-repository.ts';

const { recorder, repo, sendsEach } = repositoryUnderTest((client) => new WelcomeRepository(client));

const cases: RequestCase<WelcomeRepository>[] = [
  ['fetchWelcomeStats', (r) => r.fetchWelcomeStats(), { method: 'GET', path: 'welcome-stats/' }],
  ['dismissWelcome', (r) => r.dismissWelcome(), { method: 'POST', path: 'welcome-dismiss/', body: {} }],
];

describe('WelcomeRepository requests', () => {
  sendsEach(cases);
});

describe('WelcomeRepository answers', () => {
  it('lets the client error reach the caller, also for a method without a result', async () => {
    recorder.answer = () => HttpResponse.json({ detail: 'Non.' }, { status: 400 });
    await expect(repo().dismissWelcome()).rejects.toBeInstanceOf(ApiException);
  });
});
