import type { InvitationCheck } from '@faculty/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { authApi } from '../core/api';
import { useAuth } from '../core/auth';
import { useCachedResource } from '../core/cache';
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

/** One check of a code, numbered: checking the same code again is another check. */
interface CodeCheck {
  number: number;
  code: string;
  /** The field's text when the backend refuses the code without a reason. */
  fallbackErrorKey: TranslationKey;
}

/** The registration form, its invitation-code checks and the submission. */
export function useRegistration() {
  const { t } = useTranslation();
  const enterApp = useEnterApp();
  const { register, loading } = useAuth();
  const [form, setForm] = useState<RegisterForm>(EMPTY_REGISTER_FORM);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The check under way or answered; none while the code is being typed. Only the answer to the
  // newest one may change the form: a new check (or none) drops what an earlier one still brings.
  const [check, setCheck] = useState<CodeCheck | null>(null);
  const checks = useRef(0);
  // The store's busy flag reaches the form only after a redraw; a second tap can come before it.
  const submitting = useRef(false);

  const cancelPendingCheck = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => () => cancelPendingCheck(), []);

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

  const checked = useCachedResource<InvitationCheck>({
    cacheKey: null,
    key: check === null ? null : `invitation-code:${check.number}`,
    enabled: check !== null,
    reloadOnReconnect: false,
    load: () => authApi.validateInvitationCode(check?.code ?? ''),
    onLoaded: (answer) =>
      setFieldError(
        'invitationCode',
        answer.valid
          ? undefined
          : answer.error || t(check?.fallbackErrorKey ?? 'register.invalidCode'),
      ),
  });
  // A failed check blocks nothing: the backend judges the code at registration.
  const answer = checked.error === null ? checked.data : null;
  const codeStatus = useMemo<CodeStatus>(() => {
    if (check === null || checked.fetching) return check === null ? {} : { checking: true };
    if (answer === null) return {};
    const status: CodeStatus = {
      valid: answer.valid,
      role: answer.role,
      remainingUses: answer.remainingUses,
    };
    if (!answer.valid && answer.error !== undefined) status.error = answer.error;
    return status;
  }, [answer, check, checked.fetching]);

  const runCheck = useCallback((code: string, fallbackErrorKey: TranslationKey) => {
    checks.current += 1;
    setCheck({ number: checks.current, code, fallbackErrorKey });
  }, []);

  const handleCodeChange = useCallback(
    (text: string) => {
      updateField('invitationCode', text);
      // The code changed: an earlier check's answer is about another code.
      setCheck(null);
      cancelPendingCheck();
      timer.current = setTimeout(() => {
        timer.current = null;
        const code = text.trim();
        if (code.length < MIN_TYPED_CODE_LENGTH) return;
        runCheck(code, 'register.invalidCode');
      }, CODE_CHECK_DELAY_MS);
    },
    [runCheck, updateField],
  );

  const handleCodeScanned = useCallback(
    (code: string) => {
      updateField('invitationCode', code);
      // The typed text is gone from the field, so its pending check would only overwrite this one.
      cancelPendingCheck();
      runCheck(code, 'register.invalidQr');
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
