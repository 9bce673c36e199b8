// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { describe, expect } from 'vitest';
import { repositoryUnderTest, type RequestCase } from '../../../core/network/mobile-api-testing.ts';
import { jsonReply } from '../../../test/request-recorder.ts';
import { AutopilotRepository } from './autopilot-repository.ts';

const { recorder, repo, sendsEach } = repositoryUnderTest((client) => new AutopilotRepository(client));

const cases: RequestCase<AutopilotRepository>[] = [
  [
    'fetchDriverAutopilot',
    (r) => r.fetchDriverAutopilot('morning'),
    { method: 'GET', path: 'driver/autopilot/', query: { tour_type: 'morning' } },
  ],
  [
    'fetchDriverAutopilot, dated',
    (r) => r.fetchDriverAutopilot('return', { date: '2026-02-02' }),
    { method: 'GET', path: 'driver/autopilot/', query: { tour_type: 'return', date: '2026-02-02' } },
  ],
  [
    'acceptRouteProposal',
    (r) => r.acceptRouteProposal('morning'),
    { method: 'POST', path: 'driver/autopilot/accept/', body: { tour_type: 'morning' } },
  ],
  [
    'refuseRouteProposal',
    (r) => r.refuseRouteProposal('return'),
    { method: 'POST', path: 'driver/autopilot/refuse/', body: { tour_type: 'return' } },
  ],
  [
    'triggerDriverReoptimize',
    (r) => r.triggerDriverReoptimize('morning'),
    { method: 'POST', path: 'driver/reoptimize/', body: { tour_type: 'morning' } },
  ],
];

describe('AutopilotRepository requests', () => {
  sendsEach(cases);
});

describe('AutopilotRepository answers', () => {
  it.each<[unknown, boolean]>([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
  ])('reoptimising with answer %j succeeds: %s', async (answer, expected) => {
    recorder.answer = () => jsonReply(answer);
    await expect(repo().triggerDriverReoptimize('morning')).resolves.toBe(expected);
  });
});
