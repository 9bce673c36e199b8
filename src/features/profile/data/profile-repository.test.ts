// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { HttpResponse } from 'msw';
import { describe, expect } from 'vitest';
import { repositoryUnderTest, photo, type RequestCase } from '../../../core/network/mobile-api-testing.ts';
import { jsonReply } from '../../../test/request-recorder.ts';
import { ProfileRepository } from './profile-repository.ts';

const { recorder, repo, sendsEach } = repositoryUnderTest((client) => new ProfileRepository(client));

const cases: RequestCase<ProfileRepository>[] = [
  ['fetchProfile', (r) => r.fetchProfile(), { method: 'GET', path: 'profile/' }],
  [
    'updateProfile',
    (r) =>
      r.updateProfile({
        firstName: 'Sophie',
        lastName: 'Tremblay',
        phone: '418-555-0101',
        address: '12 rue Cartier',
        city: 'Québec',
        postalCode: 'G1R 2B5',
      }),
    {
      method: 'PUT',
      path: 'profile/',
      body: {
        first_name: 'Sophie',
        last_name: 'Tremblay',
        phone: '418-555-0101',
        address: '12 rue Cartier',
        city: 'Québec',
        postal_code: 'G1R 2B5',
      },
    },
  ],
  [
    'uploadProfileAvatar',
    (r) => r.uploadProfileAvatar(photo),
    { method: 'POST', path: 'profile/avatar/', form: [['avatar', { file: 'IMG_0042.heic', size: 16 }]] },
  ],
  ['deleteMyAccount', (r) => r.deleteMyAccount(), { method: 'DELETE', path: 'profile/' }],
  [
    'changePassword',
    (r) => r.changePassword({ oldPassword: 'ancien', newPassword: 'nouveau' }),
    { method: 'POST', path: 'password-change/', body: { old_password: 'ancien', new_password: 'nouveau' } },
  ],
];

describe('ProfileRepository requests', () => {
  sendsEach(cases);
});

describe('ProfileRepository answers', () => {
  it.each<[unknown, string]>([
    [{ avatar_url: '/media/a.jpg' }, '/media/a.jpg'],
    [{ avatar_url: null }, ''],
    [{}, ''],
    [{ avatar_url: 42 }, '42'],
  ])('reads the avatar url of %j as %j', async (answer, expected) => {
    recorder.answer = () => jsonReply(answer);
    await expect(repo().uploadProfileAvatar(photo)).resolves.toBe(expected);
  });

  it('reads the new token as text', async () => {
    recorder.answer = () => HttpResponse.json({ token: 'abc123' });
    await expect(repo().changePassword({ oldPassword: 'a', newPassword: 'b' })).resolves.toBe('abc123');
  });
});
