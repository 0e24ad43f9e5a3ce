/*
 * Holds the two fields of a form and sends them trimmed through adminApi, reporting the outcome as
 * a toast. `send` empties the fields once the request has succeeded and leaves them filled on a
 * failure, so the user can try again.
 */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { adminApi } from '../core/api';
import { showToast } from '../core/network';
import { refusalReason } from './refusalReason';

export { ANNOUNCEMENT_BODY_MAX, ANNOUNCEMENT_TITLE_MAX } from '@faculty/contract';

/** The faculty announcement form: a title and a text, pushed on the "admin" channel. */
export function useAnnouncement() {
  const { t } = useTranslation();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [sending, setSending] = useState(false);
  // State reaches `send` only with the next render, so two quick presses would both see `sending`
  // as false; the ref changes at once and stops the second.
  const sendingRef = useRef(false);

  const canSend = title.trim() !== '' && body.trim() !== '' && !sending;

  const send = useCallback(async () => {
    if (sendingRef.current || title.trim() === '' || body.trim() === '') return;
    sendingRef.current = true;
    setSending(true);
    try {
      await adminApi.sendAnnouncement({ title: title.trim(), body: body.trim() });
      setTitle('');
      setBody('');
      showToast('success', t('extra:admin.announcementSent'));
    } catch (error) {
      showToast('error', t('extra:admin.announcementError'), refusalReason(error));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [title, body, t]);

  return { title, setTitle, body, setBody, sending, canSend, send };
}
