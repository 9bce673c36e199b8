/*
 * Holds the state and actions of the form that creates or edits a child: the field values, their
 * errors, a newly picked photo and the progress of a save. Edits go through setField, which also
 * drops the field's error; save validates the values first, then hands them to saveChild and
 * closes the page on success. The async actions check isShown after waiting, so an answer that
 * arrives once the page has gone changes nothing on it.
 */
import { useEffect, useRef, useState } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { DatePicker } from '../../../platform/date-picker/date-picker.ts';
import type { ImagePicker } from '../../../platform/image-picker/image-picker.ts';
import { saveChild, type ChildSaveRepositories, type SavedRecord } from '../data/child-save.ts';
import {
  ERROR_KEY_OF,
  initialChildValues,
  localDayText,
  pickerInitialDate,
  pickerInitialTime,
  rowText,
  timeText,
  validateChild,
  type ChildErrors,
  type ChildFormValues,
} from '../domain/child-form.ts';
import { childIdOf } from '../domain/child-rows.ts';

export interface ChildFormHaptics {
  light: () => void;
  success: () => void;
  error: () => void;
}

export interface ChildFormDeps {
  /** The row being edited; undefined creates a child. */
  child: JsonObject | undefined;
  institutionMode: boolean;
  repositories: ChildSaveRepositories;
  imagePicker: ImagePicker;
  datePicker: DatePicker;
  haptics: ChildFormHaptics;
  now: () => Date;
  /** Moves the content back to its top (after a failed validation). */
  scrollToTop: () => void;
  /** Leaves the page: true after a save, false from the close button. */
  close: (result: boolean) => void;
}

export function useChildFormPage(deps: ChildFormDeps) {
  const isShown = useStillShown();
  // Actions read the deps from here when they run, not from the render that created them; the
  // effect below has no dependency list, so it refreshes the ref after every render.
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  const isEdit = deps.child !== undefined;
  // The initialiser runs on the first render only: a later change of deps.child does not overwrite
  // what has been typed.
  const [values, setValues] = useState<ChildFormValues>(() => initialChildValues(deps.child));
  const [errors, setErrors] = useState<ChildErrors>({});
  const [picked, setPicked] = useState<{ file: File; previewUrl: string | undefined } | undefined>(undefined);
  const pickedPhoto = picked?.file;
  // the preview address lives as long as its photo: released when replaced, cleared or the page goes
  const previewRef = useRef<string | undefined>(undefined);
  // The cleanup reads a ref because, with an empty dependency list, it would only ever see the
  // picked state of the first render.
  useEffect(
    () => () => {
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    },
    [],
  );
  // The old address is released before the new one is made, so at most one is alive. Where
  // createObjectURL does not exist, the file is still kept, just without a preview.
  const replacePicked = (file: File | undefined) => {
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    const previewUrl =
      file && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : undefined;
    previewRef.current = previewUrl;
    setPicked(file ? { file, previewUrl } : undefined);
  };
  const [photoUrl] = useState(() => rowText(deps.child, 'photo_url'));
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Guards save against a second call. The saving state changes only with the next render, so two
  // quick taps could both read it as false; the ref changes at once.
  const savingRef = useRef(false);
  // a record the server already holds from an attempt of this visit (its photo failed)
  const saved = useRef<SavedRecord | undefined>(undefined);

  const clearError = (key: string | undefined) => {
    if (key === undefined) return;
    setErrors((prev) => {
      // Returning the same object lets React skip the update when the field had no error.
      if (!(key in prev)) return prev;
      const next = { ...prev };
      delete next[key];
      return next;
    });
  };

  const setField = <K extends keyof ChildFormValues>(key: K, value: ChildFormValues[K]) => {
    setValues((v) => ({ ...v, [key]: value }));
    clearError(ERROR_KEY_OF[key]);
  };

  // Switching off drops the error of the details but leaves their text in the values, so it is
  // still there if the switch goes back on.
  const setSpecialNeeds = (on: boolean) => {
    setValues((v) => ({ ...v, hasSpecialNeeds: on }));
    if (!on) clearError('specialNeedsDetails');
  };

  const pickDate = async () => {
    const d = latest.current;
    // One reading of the clock serves as the upper bound, so the picker is given no later moment
    // than now; the lower bound is 1 January 2000, as months count from 0.
    const now = d.now();
    const picked = await d.datePicker.pickDate({
      initial: pickerInitialDate(values.dob),
      min: new Date(2000, 0, 1),
      max: now,
      helpText: 'Date de naissance',
    });
    if (picked === undefined || !isShown()) return;
    setField('dob', localDayText(picked));
  };

  const pickTime = async (key: 'pickupTime' | 'dropoffTime') => {
    const picked = await latest.current.datePicker.pickTime({
      initial: pickerInitialTime(values[key]),
      helpText: key === 'pickupTime' ? 'Heure de départ' : 'Heure de fin',
    });
    if (picked === undefined || !isShown()) return;
    setField(key, timeText(picked));
  };

  const pickPhoto = async () => {
    let file: File | undefined;
    try {
      file = await latest.current.imagePicker.pickImage();
    } catch {
      return; // a picker that fails leaves the page as it was, like a cancelled one
    }
    if (file !== undefined && isShown()) replacePicked(file);
  };

  // The answer comes from the fresh result, not from the errors state, which still holds the
  // previous errors until the next render.
  const validateAll = (): boolean => {
    const fresh = validateChild(values, latest.current.now());
    setErrors(fresh);
    const ok = Object.keys(fresh).length === 0;
    if (!ok) latest.current.scrollToTop();
    return ok;
  };

  const save = async () => {
    if (savingRef.current) return;
    if (!validateAll()) return;
    const d = latest.current;
    d.haptics.light();
    // Set before the first await, so no other call can get past the guard at the top; a failed
    // validation returns earlier and leaves the guard open.
    savingRef.current = true;
    setSaving(true);
    setSaveError(null);
    try {
      await saveChild(d.repositories, {
        institutionMode: d.institutionMode,
        isEdit,
        editId: childIdOf(d.child),
        values,
        photo: pickedPhoto,
        saved: saved.current,
        // Kept in a ref as soon as it is reported: if saveChild then throws, the next attempt
        // passes this record back in.
        onRecordSaved: (s) => {
          saved.current = s;
        },
      });
      if (!isShown()) return;
      d.haptics.success();
      d.close(true);
    } catch (e) {
      if (!isShown()) return;
      d.haptics.error();
      setSaveError(presentErrorMessage(e));
    } finally {
      // Runs after the early returns too, so the guard is released on success, on failure and when
      // the page has gone.
      savingRef.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return {
    isEdit,
    values,
    errors,
    errorCount: Object.keys(errors).length,
    pickedPhoto,
    photoUrl,
    saving,
    saveError,
    setField,
    setSpecialNeeds,
    pickDate: () => void pickDate(),
    pickTime: (key: 'pickupTime' | 'dropoffTime') => void pickTime(key),
    pickPhoto: () => void pickPhoto(),
    previewUrl: picked?.previewUrl,
    removePickedPhoto: () => replacePicked(undefined),
    save: () => void save(),
    closeWithoutSaving: () => latest.current.close(false),
  };
}

export type ChildFormModel = ReturnType<typeof useChildFormPage>;
