// @vitest-environment node
// Node's own FormData and File reach MSW intact; under jsdom the XHR bridge drops file contents.
import { HttpResponse } from 'msw';
import { describe, expect } from 'vitest';
import { repositoryUnderTest, photo, type RequestCase } from '../../../core/network/mobile-api-testing.ts';
import { ChildrenRepository, type ChildFields } from './children-repository.ts';

const { recorder, repo, sendsEach, refusesEach } = repositoryUnderTest(
  (client) => new ChildrenRepository(client),
);

const child: ChildFields = {
  firstName: 'Léa',
  lastName: 'Tremblay',
  dateOfBirth: '2019-04-12',
  hasSpecialNeeds: false,
  postalCode: 'G1R 2B5',
};
const childBody = {
  first_name: 'Léa',
  last_name: 'Tremblay',
  date_of_birth: '2019-04-12',
  gender: null,
  allergies: null,
  medical_conditions: null,
  has_special_needs: false,
  special_needs_details: null,
  usual_pickup_time: null,
  usual_dropoff_time: null,
  emergency_contact_name: null,
  emergency_contact_relationship: null,
  emergency_contact_phone: null,
  emergency_contact_email: null,
  emergency_contact_backup_name: null,
  emergency_contact_backup_relationship: null,
  emergency_contact_backup_phone: null,
  emergency_contact_backup_email: null,
  additional_notes: null,
  address: null,
  city: null,
  postal_code: 'G1R 2B5',
};

const cases: RequestCase<ChildrenRepository>[] = [
  ['fetchChildren', (r) => r.fetchChildren(), { method: 'GET', path: 'children/', list: true }],
  ['createChild', (r) => r.createChild(child), { method: 'POST', path: 'children/', body: childBody }],
  [
    'updateChild',
    (r) => r.updateChild(1001, child),
    { method: 'PUT', path: 'children/1001/', body: childBody },
  ],
  ['deleteChild', (r) => r.deleteChild('1002'), { method: 'DELETE', path: 'children/1002/' }],
  [
    'uploadChildPhoto',
    (r) => r.uploadChildPhoto(1001, photo),
    { method: 'PATCH', path: 'children/1001/', form: [['photo', { file: 'child_1001.jpg', size: 16 }]] },
  ],
];

describe('ChildrenRepository requests', () => {
  sendsEach(cases);
});

describe('ChildrenRepository answers', () => {
  it('keeps only the JSON objects of a list answer, in order', async () => {
    recorder.answer = () => HttpResponse.json([{ id: 1 }, null, 3, 'x', [{ id: 9 }], { id: 2 }]);
    await expect(repo().fetchChildren()).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  });
});

describe('ChildrenRepository path ids', () => {
  refusesEach([
    ['a negative id', (r) => r.deleteChild(-3)],
    ['NaN', (r) => r.updateChild(Number.NaN, child)],
  ]);
});
