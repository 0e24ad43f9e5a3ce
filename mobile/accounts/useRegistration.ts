import type { InvitationCheck } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { authApi } from '../core/api';
import { useAuth } from '../core/auth';
import { showToast } from '../core/network';
import type { CodeStatus } from './codeStatus';
import {
  buildRegistrationRequest,
  EMPTY_REGISTER_FORM,
  validateRegistration,
  type RegisterErrors,
  type RegisterField,
  type RegisterForm,
} from './registerValidation';
import { useEnterApp } from './useEnterApp';
import type { TranslationKey } from '../core/i18n';

export const CODE_CHECK_DELAY_MS = 600;
const MIN_TYPED_CODE_LENGTH = 4;

/** The registration form, its invitation-code checks and the submission. */
export function useRegistration() {
  const { t } = useTranslation();
  const enterApp = useEnterApp();
  const { register, loading } = useAuth();
  const [form, setForm] = useState<RegisterForm>(EMPTY_REGISTER_FORM);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [codeStatus, setCodeStatus] = useState<CodeStatus>({});
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Numbers the checks: only the answer to the newest one may change the form.
  const generation = useRef(0);
  // The store's busy flag reaches the form only after a redraw; a second tap can come before it.
  const submitting = useRef(false);

  const cancelPendingCheck = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(
    () => () => {
      cancelPendingCheck();
      generation.current += 1;
    },
    [],
  );

  const setFieldError = (field: RegisterField, text: string | undefined) => {
    setErrors((current) => {
      if (current[field] === text) return current;
      const next = { ...current };
      if (text === undefined) delete next[field];
      else next[field] = text;
      return next;
    });
  };

  const updateField = useCallback((field: RegisterField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setFieldError(field, undefined);
  }, []);

  const runCheck = useCallback(
    async (code: string, fallbackErrorKey: TranslationKey) => {
      const mine = ++generation.current;
      setCodeStatus({ checking: true });
      let answer: InvitationCheck;
      try {
        answer = await authApi.validateInvitationCode(code);
      } catch {
        // A failed check blocks nothing: the backend judges the code at registration.
        if (mine === generation.current) setCodeStatus({});
        return;
      }
      // The code changed while this check ran: its answer is about another code.
      if (mine !== generation.current) return;
      const status: CodeStatus = {
        valid: answer.valid,
        role: answer.role,
        remainingUses: answer.remainingUses,
      };
      if (!answer.valid && answer.error !== undefined) status.error = answer.error;
      setCodeStatus(status);
      setFieldError(
        'invitationCode',
        answer.valid ? undefined : answer.error || t(fallbackErrorKey),
      );
    },
    [t],
  );

  const handleCodeChange = useCallback(
    (text: string) => {
      updateField('invitationCode', text);
      setCodeStatus({});
      generation.current += 1;
      cancelPendingCheck();
      timer.current = setTimeout(() => {
        timer.current = null;
        const code = text.trim();
        if (code.length < MIN_TYPED_CODE_LENGTH) return;
        void runCheck(code, 'register.invalidCode');
      }, CODE_CHECK_DELAY_MS);
    },
    [runCheck, updateField],
  );

  const handleCodeScanned = useCallback(
    (code: string) => {
      updateField('invitationCode', code);
      // The typed text is gone from the field, so its pending check would only overwrite this one.
      cancelPendingCheck();
      void runCheck(code, 'register.invalidQr');
    },
    [runCheck, updateField],
  );

  const handleRegister = async () => {
    const found = validateRegistration(form, codeStatus, t);
    setErrors(found);
    if (Object.keys(found).length > 0 || loading || submitting.current) return;
    submitting.current = true;
    try {
      await register(buildRegistrationRequest(form));
    } catch (error) {
      const message =
        error instanceof Error && error.message !== '' ? error.message : t('register.errorMessage');
      showToast('error', t('register.errorTitle'), message);
      return;
    } finally {
      submitting.current = false;
    }
    enterApp();
  };

  const invited = form.invitationCode.trim() !== '' && codeStatus.valid === true;

  return {
    form,
    errors,
    codeStatus,
    invited,
    loading,
    updateField,
    handleCodeChange,
    handleCodeScanned,
    handleRegister,
  };
}
