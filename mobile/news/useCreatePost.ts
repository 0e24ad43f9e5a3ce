/*
 * Holds the fields of a new post, its optional picture and its optional poll, and publishes them
 * in a fixed order: picture upload, then the post, then the poll. The upload comes first because
 * the post carries the picture's address, and the poll comes last because it needs the new post's
 * id. A failed upload or post keeps the draft on screen, while a failed poll still leaves the
 * screen.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getUploadUrl, newsApi, uploadsApi } from '../core/api';
import { pickPicture, type PickedPicture } from '../core/deferred';
import { showToast } from '../core/network';
import {
  POLL_MAX_ROWS,
  POLL_MIN_ROWS,
  createPostRequest,
  draftProblem,
  filledOptions,
  pollComplete,
} from './postDraft';

/**
 * Shared as the initial and the reset value, so it must never be changed in place; the setters
 * below build new arrays instead.
 */
const EMPTY_OPTIONS = ['', ''];

/** The draft of a new post and its publishing. */
export function useCreatePost() {
  const { t } = useTranslation();
  const router = useRouter();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  const [pollOn, setPollOn] = useState(false);
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState<string[]>(EMPTY_OPTIONS);
  const [submitting, setSubmitting] = useState(false);
  // Two presses in one frame both see `submitting` clear; the ref lets only the first through.
  const submittingRef = useRef(false);

  // A page opened by its address in the browser has nothing to go back to.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/tabs/news');
  }, [router]);

  const poll = { on: pollOn, question, options };
  // Only drives what the screen offers; handleSubmit checks the draft again through draftProblem
  // and names the problem in a notice.
  const canSubmit = !submitting && content.trim() !== '' && pollComplete(poll);

  const pickImage = useCallback(async () => {
    try {
      const picked = await pickPicture({ square: false });
      // An empty result leaves the picture chosen earlier in place.
      if (picked) setPicture(picked);
    } catch {
      // The picker could not open: the draft stays as it is.
    }
  }, []);

  const removeImage = useCallback(() => setPicture(null), []);

  const togglePoll = useCallback(() => {
    // Switching the poll off discards its question and rows, so switching it on again starts with
    // two blank ones.
    if (pollOn) {
      setQuestion('');
      setOptions(EMPTY_OPTIONS);
    }
    setPollOn(!pollOn);
  }, [pollOn]);

  const setOption = useCallback((index: number, text: string) => {
    setOptions((rows) => rows.map((row, i) => (i === index ? text : row)));
  }, []);
  const addPollOption = useCallback(() => {
    // The limit is tested inside the updater, against the newest rows, so two quick presses cannot
    // pass POLL_MAX_ROWS.
    setOptions((rows) => (rows.length < POLL_MAX_ROWS ? [...rows, ''] : rows));
  }, []);
  const removePollOption = useCallback((index: number) => {
    setOptions((rows) => (rows.length > POLL_MIN_ROWS ? rows.filter((_, i) => i !== index) : rows));
  }, []);

  const handleSubmit = useCallback(async () => {
    if (submittingRef.current) return;
    // Checked before the lock is taken, so a rejected draft has nothing to release.
    const problem = draftProblem(content, { on: pollOn, question, options });
    if (problem) {
      showToast('error', t(problem));
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      let imageUrl: string | null = null;
      if (picture) {
        try {
          const uploaded = await uploadsApi.uploadImage(picture.uri, picture.name, picture.type);
          // An answer without a usable address is thrown into the catch below and handled like a
          // failed upload.
          if (typeof uploaded.url !== 'string' || uploaded.url === '') throw new Error('no url');
          imageUrl = getUploadUrl(uploaded.url);
        } catch {
          showToast('error', t('createPost.imageUploadError'));
          // Nothing has been created yet, so the draft stays for another try; the outer finally
          // still frees the button.
          return;
        }
      }
      let created;
      try {
        created = await newsApi.createPost(createPostRequest(content, title, imageUrl));
      } catch {
        showToast('error', t('createPost.error'));
        return;
      }
      if (pollOn && typeof created?.id === 'string' && created.id !== '') {
        try {
          await newsApi.createPoll(created.id, question.trim(), filledOptions(options));
        } catch {
          // The post already exists at this point, so the screen closes with an info notice;
          // staying would invite a second press and a duplicate post.
          showToast('info', t('createPost.pollError'));
          goBack();
          return;
        }
      }
      showToast('success', t('createPost.success'));
      goBack();
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, [content, goBack, options, picture, pollOn, question, t, title]);

  return {
    title,
    setTitle,
    content,
    setContent,
    picture,
    pickImage,
    removeImage,
    pollOn,
    togglePoll,
    question,
    setQuestion,
    options,
    setOption,
    addPollOption,
    removePollOption,
    submitting,
    canSubmit,
    handleSubmit,
  };
}
