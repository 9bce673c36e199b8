import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { FakeDatePicker } from '../../../platform/date-picker/date-picker.ts';
import { fakeImagePicker } from '../../../platform/image-picker/image-picker.ts';
import { useChildFormPage, type ChildFormDeps } from './use-child-form-page.ts';
import { sampleFile } from '../../../test/upload-samples.ts';

const STORED = {
  id: 7,
  first_name: 'Léa',
  last_name: 'Tremblay',
  date_of_birth: '2019-04-12',
  gender: 'm',
  address: '245 rue Saint-Joseph Est',
  city: 'Québec',
  postal_code: 'G1K 3B2',
  usual_pickup_time: '07:30:00',
  usual_dropoff_time: '16:45:00',
  emergency_contact_name: 'Sophie Tremblay',
  emergency_contact_relationship: 'M',
  emergency_contact_phone: '418-555-0101',
  emergency_contact_email: 'sophie@exemple.ca',
};

function setup(over: Partial<ChildFormDeps> = {}) {
  const photo = sampleFile('png', 'moi.png', 'image/png');
  const repositories = {
    children: {
      createChild: vi.fn(async () => ({ id: 41 })),
      updateChild: vi.fn(async () => ({})),
      uploadChildPhoto: vi.fn(async () => {}),
    },
    institution: {
      createInstitutionChild: vi.fn(async () => ({ id: 51 })),
      updateInstitutionChild: vi.fn(async () => ({})),
    },
  };
  const deps: ChildFormDeps = {
    child: undefined,
    institutionMode: false,
    repositories,
    imagePicker: fakeImagePicker(photo),
    datePicker: new FakeDatePicker(),
    haptics: { light: vi.fn(), success: vi.fn(), error: vi.fn() },
    now: () => new Date(2026, 11, 26, 12, 0),
    scrollToTop: vi.fn(),
    close: vi.fn(),
    ...over,
  };
  const view = renderHook(() => useChildFormPage(deps));
  return { deps, repositories, view, photo };
}

describe('useChildFormPage', () => {
  it('a failed validation sends nothing, scrolls up, and edits clear only their own message', async () => {
    const { deps, repositories, view } = setup();
    await act(async () => view.result.current.save());
    expect(repositories.children.createChild).not.toHaveBeenCalled();
    expect(deps.scrollToTop).toHaveBeenCalled();
    expect(view.result.current.errorCount).toBe(11);
    act(() => view.result.current.setField('firstName', 'Noé'));
    expect(view.result.current.errors['firstName']).toBeUndefined();
    expect(view.result.current.errors['lastName']).toBe('Le nom de famille est obligatoire.');
    expect(view.result.current.errorCount).toBe(10);
    expect(deps.haptics.light).not.toHaveBeenCalled();
  });

  it('turning the switch off removes the details message at once', async () => {
    const { view } = setup({ child: STORED });
    act(() => view.result.current.setSpecialNeeds(true));
    await act(async () => view.result.current.save());
    expect(view.result.current.errors).toEqual({
      specialNeedsDetails: 'Veuillez décrire les besoins spéciaux.',
    });
    act(() => view.result.current.setSpecialNeeds(false));
    expect(view.result.current.errorCount).toBe(0);
  });

  it('edits a stored child, keeping "m" as a boy and the stored phone as it was', async () => {
    const { deps, repositories, view } = setup({ child: STORED });
    expect(view.result.current.values.gender).toBe('M');
    await act(async () => view.result.current.save());
    expect(repositories.children.updateChild).toHaveBeenCalledWith(
      7,
      expect.objectContaining({
        gender: 'M',
        emergencyContactPhone: '418-555-0101',
        usualPickupTime: '07:30',
      }),
    );
    expect(repositories.children.uploadChildPhoto).not.toHaveBeenCalled();
    expect(deps.close).toHaveBeenCalledWith(true);
  });

  it('after the photo failed, the next save uploads only the photo for the created child', async () => {
    const { deps, repositories, view, photo } = setup({ child: undefined });
    act(() => {
      const v = view.result.current;
      v.setField('firstName', 'Noé');
      v.setField('lastName', 'Roy');
      v.setField('address', '12 rue des Érables');
      v.setField('city', 'Trois-Rivières');
      v.setField('postalCode', 'G9A 5H7');
      v.setField('pickupTime', '07:45');
      v.setField('dropoffTime', '16:30');
      v.setField('ecName', 'Julie Roy');
      v.setField('ecRelationship', 'M');
      v.setField('ecPhone', '8195550123');
      v.setField('ecEmail', 'julie@exemple.ca');
    });
    await act(async () => view.result.current.pickPhoto());
    expect(view.result.current.pickedPhoto).toBe(photo);
    repositories.children.uploadChildPhoto.mockRejectedValueOnce(
      new ApiException('Téléversement impossible.', 400),
    );
    await act(async () => view.result.current.save());
    expect(view.result.current.saveError).toBe('Téléversement impossible.');
    expect(view.result.current.isEdit).toBe(false);
    expect(view.result.current.pickedPhoto).toBe(photo);
    expect(deps.haptics.error).toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();

    await act(async () => view.result.current.save());
    expect(repositories.children.createChild).toHaveBeenCalledTimes(1);
    expect(repositories.children.uploadChildPhoto).toHaveBeenLastCalledWith(41, photo);
    expect(view.result.current.saveError).toBeNull();
    expect(deps.close).toHaveBeenCalledWith(true);
  });

  it('institution mode writes to the institution endpoints', async () => {
    const { repositories, view } = setup({ child: STORED, institutionMode: true });
    await act(async () => view.result.current.save());
    expect(repositories.institution.updateInstitutionChild).toHaveBeenCalledWith(
      7,
      expect.objectContaining({ first_name: 'Léa', gender: 'M' }),
    );
    expect(repositories.children.updateChild).not.toHaveBeenCalled();
  });

  it('writes picked dates and times, and a cancelled picker changes nothing', async () => {
    const datePicker = new FakeDatePicker();
    datePicker.dates = [new Date(2021, 4, 9)];
    datePicker.times = [{ hour: 7, minute: 5 }, undefined];
    const { view } = setup({ datePicker });
    await act(async () => view.result.current.pickDate());
    await act(async () => view.result.current.pickTime('pickupTime'));
    await act(async () => view.result.current.pickTime('dropoffTime'));
    expect(view.result.current.values).toMatchObject({
      dob: '2021-05-09',
      pickupTime: '07:05',
      dropoffTime: '',
    });
    expect(datePicker.dateRequests[0]).toMatchObject({
      initial: new Date(2020, 0, 1),
      min: new Date(2000, 0, 1),
    });
    expect(datePicker.timeRequests[0]?.initial).toEqual({ hour: 8, minute: 0 });
  });
});
