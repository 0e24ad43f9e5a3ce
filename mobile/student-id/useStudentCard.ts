/*
 * Holds the state behind the student card: whether it is being edited, the draft of its study
 * fields, and whether a save or a photo upload is running. Editing copies the user's record into
 * the draft, and saving sends the draft and merges the answer into the record through setUser. A
 * photo change follows its own path from picker to upload to profile update, and may overlap a
 * save.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getUploadUrl, socialApi, uploadsApi } from '../core/api';
import { useAuth } from '../core/auth';
import { loadImagePicker } from '../core/deferred';
import { showToast } from '../core/network';
import { studyFieldValue } from './payload';

export interface StudyFields {
  studentNumber: string;
  studyGroup: string;
  studyProgram: string;
}

const EMPTY: StudyFields = { studentNumber: '', studyGroup: '', studyProgram: '' };

/** Editing the card's study fields and changing its photo, both guarded against double taps. */
export function useStudentCard() {
  const { t } = useTranslation();
  const { user, setUser } = useAuth();
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [fields, setFields] = useState<StudyFields>(EMPTY);
  // State set by a tap shows only after the next render, so two quick taps would both read saving
  // as false. A ref changes at once and stops the second.
  const savingRef = useRef(false);
  const uploadingRef = useRef(false);
  // The latest record, so that an answer arriving after another change lays over that change.
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  const startEditing = useCallback(() => {
    setFields({
      studentNumber: user?.studentNumber ?? '',
      studyGroup: user?.studyGroup ?? '',
      studyProgram: user?.studyProgram ?? '',
    });
    setEditing(true);
  }, [user]);

  const cancel = useCallback(() => setEditing(false), []);

  const setField = useCallback(
    (name: keyof StudyFields, value: string) => setFields((f) => ({ ...f, [name]: value })),
    [],
  );

  const save = useCallback(async () => {
    if (!userRef.current || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // A field left blank goes out as null, not as an empty string.
      const updated = await socialApi.updateProfile({
        student_number: studyFieldValue(fields.studentNumber),
        study_group: studyFieldValue(fields.studyGroup),
        study_program: studyFieldValue(fields.studyProgram),
      });
      // Read after the wait on purpose: if a new photo was stored meanwhile, spreading the user
      // from before the request would bring the old avatarUrl back.
      const current = userRef.current;
      if (current) await setUser({ ...current, ...updated });
      // Reached only on success; after a failure the inputs stay open with the draft intact for
      // another try.
      setEditing(false);
      showToast('success', t('id.saved'));
    } catch {
      showToast('error', t('extra:studentId.saveError'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [fields, setUser, t]);

  const changePhoto = useCallback(async () => {
    if (!userRef.current || uploadingRef.current) return;
    uploadingRef.current = true;
    try {
      const ImagePicker = await loadImagePicker();
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.8,
      });
      // Backing out of the picker ends quietly without a toast, and the finally block still frees
      // the guard.
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset) return;
      setUploading(true);
      const uploaded = await uploadsApi.uploadImage(asset.uri, asset.fileName, asset.mimeType);
      if (typeof uploaded.url !== 'string' || uploaded.url === '') throw new Error('no url');
      const avatarUrl = getUploadUrl(uploaded.url);
      await socialApi.updateProfile({ avatar_url: avatarUrl });
      const current = userRef.current;
      if (current) await setUser({ ...current, avatarUrl });
      showToast('success', t('id.photoUpdated'));
    } catch {
      showToast('error', t('id.photoError'));
    } finally {
      uploadingRef.current = false;
      setUploading(false);
    }
  }, [setUser, t]);

  return {
    user,
    editing,
    saving,
    uploading,
    fields,
    startEditing,
    cancel,
    setField,
    save,
    changePhoto,
  };
}
