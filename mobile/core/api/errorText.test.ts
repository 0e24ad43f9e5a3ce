/*
 * Checks the text a user is shown for a failure, in Lithuanian and in English. Each row builds one
 * failure, and the shared body reads its text in Lithuanian, switches the language and reads it
 * again from the same error object.
 */
import { i18n } from '../i18n';
import { ApiError } from './ApiError';
import { apiErrorText } from './errorText';

// The language belongs to the shared i18n instance, and a case ends in English. Without this reset
// the next case would read English where it expects Lithuanian.
afterEach(async () => {
  await i18n.changeLanguage('lt');
});

describe('apiErrorText', () => {
  // Each row holds the case name, the error, the Lithuanian text and the English text. Only the
  // backend's own reason is the same in both, since it is passed on untranslated.
  it.each<[string, unknown, string, string]>([
    [
      'the backend reason as sent',
      new ApiError('Šis vardas užimtas', 409, {
        error: 'Šis vardas užimtas',
        code: 'username_taken',
      }),
      'Šis vardas užimtas',
      'Šis vardas užimtas',
    ],
    [
      'a status text without a reason',
      new ApiError('Bad Gateway', 502, '<html>Bad gateway</html>'),
      'Serverio klaida. Bandykite vėliau.',
      'Server error. Please try again later.',
    ],
    [
      'a blank reason',
      new ApiError('Internal Server Error', 500, { error: '  ' }),
      'Serverio klaida. Bandykite vėliau.',
      'Server error. Please try again later.',
    ],
    [
      'a time-out',
      new ApiError('Request timed out', 0, undefined, 'timeout'),
      'Serveris neatsakė laiku. Bandykite dar kartą.',
      'The server did not answer in time. Please try again.',
    ],
    [
      'no network',
      new ApiError('Network error — is the server running?', 0, undefined, 'offline'),
      'Nėra interneto ryšio.',
      'No internet connection.',
    ],
    [
      'an unreachable server',
      new ApiError('Network error — is the server running?', 0, undefined, 'refused'),
      'Nepavyko pasiekti serverio.',
      'Could not reach the server.',
    ],
    [
      'a failure that is no ApiError',
      new TypeError('x'),
      'Įvyko netikėta klaida',
      'An unexpected error occurred',
    ],
  ])('%s', async (_case, error, lt, en) => {
    // Relies on Lithuanian being the current language, for the first case even before any reset
    // has run.
    expect(apiErrorText(error)).toBe(lt);
    await i18n.changeLanguage('en');
    expect(apiErrorText(error)).toBe(en);
  });
});
