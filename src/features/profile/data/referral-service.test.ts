// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recordRequests, testApiClient } from '../../../core/network/mobile-api-testing.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import { jsonReply } from '../../../test/request-recorder.ts';
import { ReferralService } from './referral-service.ts';

const recorder = recordRequests();
const service = () => new ReferralService(testApiClient());
const P = '/accounts/api/v1/mobile/referrals/';

describe('ReferralService', () => {
  it.each<[string, (s: ReferralService) => Promise<unknown>, string, string, unknown]>([
    ['fetchMe', (s) => s.fetchMe(), 'GET', 'me/', undefined],
    ['generate', (s) => s.generate(), 'POST', 'generate/', {}],
    [
      'shareByEmail with a first name',
      (s) => s.shareByEmail({ email: 'amie@exemple.ca', firstName: 'Julie' }),
      'POST',
      'share/email/',
      { referee_email: 'amie@exemple.ca', referee_first_name: 'Julie' },
    ],
    [
      'shareByEmail without one',
      (s) => s.shareByEmail({ email: 'amie@exemple.ca', firstName: '' }),
      'POST',
      'share/email/',
      { referee_email: 'amie@exemple.ca' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call(service());
    expect(recorder.seen).toHaveLength(1);
    expect(recorder.seen[0]).toMatchObject({ method, path: P + path, body });
  });

  it('reads an empty reply as an empty summary and a refusal as an ApiException', async () => {
    recorder.answer = () => new Response(null, { status: 200 });
    await expect(service().fetchMe()).resolves.toEqual({});
    recorder.answer = () => jsonReply({ detail: 'Code déjà actif.' }, 400);
    await expect(service().generate()).rejects.toBeInstanceOf(ApiException);
  });
});
