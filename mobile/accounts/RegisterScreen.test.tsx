/*
 * Drives the registration screen through its route, with the auth hook, the code check and the
 * camera replaced by mocks. Tests open the screen, type into fields found by placeholder, and look
 * at the Lithuanian texts shown and at what reached auth.register or the code check. A typed code
 * is checked after a delay, so those tests run on fake timers, turned on before the screen opens;
 * scanned and linked codes are checked without delay.
 */
import type { InvitationCheck, RegistrationRequest } from '@faculty/contract';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { authApi } from '../core/api';
import { ApiError } from '../core/api/ApiError';
import { useAuth } from '../core/auth';
import { camera, detect, grantedPermission, resetCamera } from './cameraMock';
import { renderAccounts } from './renderAccounts';
/**
 * The wait in milliseconds between the last keystroke and the check; the tests probe both sides of
 * it.
 */
const CHECK_DELAY = 600;

// The factory makes a bare jest.fn because it is hoisted above the auth object below; beforeEach
// connects the two.
jest.mock('../core/auth', () => ({ useAuth: jest.fn() }));
// Replaces only this module. ApiError is imported from its own path, so the failures in these
// tests are real instances of it.
jest.mock('../core/api', () => ({ authApi: { validateInvitationCode: jest.fn() } }));
jest.mock('expo-camera', () =>
  jest.requireActual<typeof import('./cameraMock')>('./cameraMock').expoCameraMock(),
);

/**
 * Stands in for the hook's result. Loading stays false even while register is pending, so it
 * cannot be what blocks a second tap.
 */
const auth = { register: jest.fn<Promise<void>, [RegistrationRequest]>(), loading: false };
const checkCode = jest.mocked(authApi.validateInvitationCode);

/**
 * Fields are looked up by these exact texts, so a change to a placeholder in the translations has
 * to be made here too. The keys also give the Field type.
 */
const PLACEHOLDERS = {
  invitationCode: 'Įveskite kvietimo kodą (nebūtina)',
  username: 'Pasirinkite vartotojo vardą',
  displayName: 'Jūsų vardas ir pavardė',
  email: 'vardenis.pavardenis@pavyzdys.lt',
  password: 'Bent 6 simboliai',
  confirmPassword: 'Pakartokite slaptažodį',
} as const;
type Field = keyof typeof PLACEHOLDERS;

/**
 * Passes every check and has no invitation code, so a test can spread one change over it and know
 * that change is the cause.
 */
const VALID_FORM = {
  username: 'jonas',
  displayName: 'Jonas Jonaitis',
  email: 'jonas@tov.lt',
  password: 'secret1',
  confirmPassword: 'secret1',
};

/**
 * The messages the validation tests look for. Each case expects some of them and requires all the
 * others to be absent, so a new message belongs here as well.
 */
const ERRORS = [
  'Vartotojo vardas privalomas',
  'Vartotojo vardas turi būti bent 3 simbolių',
  'Vardas ir pavardė privalomi',
  'El. paštas privalomas',
  'Įveskite tinkamą el. pašto adresą',
  'Slaptažodis privalomas',
  'Slaptažodis turi būti bent 6 simbolių',
  'Slaptažodžiai nesutampa',
  'Neteisingas kvietimo kodas',
];

/** A backend answer that arrives when the test says so. */
function deferred<T>() {
  // The promise runs its executor synchronously, so both functions are assigned before the return;
  // the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.clearAllMocks();
  resetCamera();
  // Set again before each test because clearAllMocks keeps implementations, and a rejection from
  // an earlier test would otherwise carry over.
  auth.register.mockResolvedValue(undefined);
  auth.loading = false;
  // Every render gets the same object, and the cast is needed because it has only two of the
  // hook's members.
  jest.mocked(useAuth).mockImplementation(() => auth as unknown as ReturnType<typeof useAuth>);
});

afterEach(() => {
  jest.useRealTimers();
});

async function openRegister(url = '/register') {
  const view = renderAccounts(url);
  // Waits for the heading, so a test never types into a screen that is not there yet.
  await screen.findByText('Sukurti paskyrą');
  return view;
}

function type(field: Field, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS[field]), text);
}

/**
 * Types in the order of the keys, leaving fields that are not named untouched.
 */
function fill(values: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(values)) type(field as Field, text);
}

async function submit() {
  // The async act also lets promise callbacks run after the press, so a settled answer is already
  // on screen when this returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Registruotis' }));
  });
}

/** Lets the pending check fire and its answer arrive. */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Stays in force for each later check until replaced, unlike the one-time answers used for
 * overlapping checks.
 */
const answer = (check: InvitationCheck) => checkCode.mockResolvedValue(check);

describe('RegisterScreen validation', () => {
  // A missing value gives only its own message: an empty username is not also called too short,
  // and two empty passwords do not count as different. Emptiness is judged on trimmed text, so an
  // e-mail of three spaces is missing, while the format is judged as typed, so one leading space
  // makes an address invalid.
  it.each<[string, Partial<Record<Field, string>>, string[]]>([
    [
      'an empty form',
      { username: '', displayName: '', email: '', password: '', confirmPassword: '' },
      [
        'Vartotojo vardas privalomas',
        'Vardas ir pavardė privalomi',
        'El. paštas privalomas',
        'Slaptažodis privalomas',
      ],
    ],
    ['a username of spaces', { username: '   ' }, ['Vartotojo vardas privalomas']],
    ['a two-letter username', { username: 'jo' }, ['Vartotojo vardas turi būti bent 3 simbolių']],
    ['a full name of spaces', { displayName: '  ' }, ['Vardas ir pavardė privalomi']],
    [
      'an e-mail with a leading space',
      { email: ' jonas@tov.lt' },
      ['Įveskite tinkamą el. pašto adresą'],
    ],
    [
      'an e-mail without a full stop',
      { email: 'jonas@tov' },
      ['Įveskite tinkamą el. pašto adresą'],
    ],
    [
      'an e-mail with nothing before the full stop',
      { email: 'jonas@.lt' },
      ['Įveskite tinkamą el. pašto adresą'],
    ],
    [
      'an e-mail ending in a full stop',
      { email: 'jonas@tov.' },
      ['Įveskite tinkamą el. pašto adresą'],
    ],
    [
      'an e-mail with two at signs',
      { email: 'jo@nas@tov.lt' },
      ['Įveskite tinkamą el. pašto adresą'],
    ],
    ['an e-mail of spaces', { email: '   ' }, ['El. paštas privalomas']],
    [
      'an e-mail with a trailing space',
      { email: 'jonas@tov.lt ' },
      ['Įveskite tinkamą el. pašto adresą'],
    ],
    [
      'a five-character password',
      { password: 'abcde', confirmPassword: 'abcde' },
      ['Slaptažodis turi būti bent 6 simbolių'],
    ],
    [
      'passwords that differ in letter case',
      { password: 'secret1', confirmPassword: 'Secret1' },
      ['Slaptažodžiai nesutampa'],
    ],
    [
      'an empty password with a repeated one',
      { password: '', confirmPassword: 'secret1' },
      ['Slaptažodis privalomas', 'Slaptažodžiai nesutampa'],
    ],
  ])('refuses %s and sends nothing', async (_case, changes, expected) => {
    await openRegister();
    // The changes come last and win over the valid values.
    fill({ ...VALID_FORM, ...changes });
    await submit();
    // Going through the full list catches a surplus message as well as a missing one.
    for (const error of ERRORS) {
      if (expected.includes(error)) expect(screen.getByText(error)).toBeOnTheScreen();
      else expect(screen.queryByText(error)).toBeNull();
    }
    expect(auth.register).not.toHaveBeenCalled();
  });

  // ' jo' meets the minimum of three characters with its space and goes out as 'jo', while a
  // password of six spaces is sent untouched. A code of spaces leaves invitation_code out of the
  // request altogether.
  it.each<[string, Partial<Record<Field, string>>, RegistrationRequest]>([
    [
      'a guest form',
      {},
      {
        username: 'jonas',
        password: 'secret1',
        display_name: 'Jonas Jonaitis',
        email: 'jonas@tov.lt',
      },
    ],
    [
      'trimmed names, a lower-cased e-mail and a password of six spaces',
      {
        username: ' jo',
        displayName: '  Jonas Jonaitis ',
        email: 'JONAS@TOV.LT',
        password: '      ',
        confirmPassword: '      ',
      },
      { username: 'jo', password: '      ', display_name: 'Jonas Jonaitis', email: 'jonas@tov.lt' },
    ],
    [
      'an invitation code of spaces left out',
      { invitationCode: '   ' },
      {
        username: 'jonas',
        password: 'secret1',
        display_name: 'Jonas Jonaitis',
        email: 'jonas@tov.lt',
      },
    ],
  ])('sends %s and opens the news tab', async (_case, changes, request) => {
    await openRegister();
    fill({ ...VALID_FORM, ...changes });
    await submit();
    expect(auth.register).toHaveBeenCalledWith(request);
    expect(await screen.findByText('news tab')).toBeOnTheScreen();
  });

  // The first registration is held open, so the second tap comes while it is still running.
  it('registers once for two quick taps, and again after a refusal', async () => {
    const first = deferred<void>();
    // Applies to the first call only; the one after the refusal falls back to the resolved promise
    // from beforeEach.
    auth.register.mockReturnValueOnce(first.promise);
    await openRegister();
    fill(VALID_FORM);
    const button = screen.getByRole('button', { name: 'Registruotis' });
    // Both presses share one act, so React has not rendered between them and a button disabled by
    // rendering alone would come too late.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(auth.register).toHaveBeenCalledTimes(1);

    // The refusal has to lift the block on a second attempt as well as show its message.
    await act(async () => first.reject(new Error('Vartotojo vardas užimtas')));
    expect(await screen.findByText('Vartotojo vardas užimtas')).toBeOnTheScreen();
    await submit();
    expect(auth.register).toHaveBeenCalledTimes(2);
  });

  // The untouched form is submitted first, so several errors are showing before one field is
  // edited.
  it('removes only the edited field’s error', async () => {
    await openRegister();
    await submit();
    type('username', 'jonas');
    expect(screen.queryByText('Vartotojo vardas privalomas')).toBeNull();
    expect(screen.getByText('El. paštas privalomas')).toBeOnTheScreen();
  });
});

describe('RegisterScreen failures', () => {
  // An error's own message is shown when it has one; an empty message would leave the user with a
  // title and no reason, so a general text takes its place.
  it.each([
    [
      'the backend’s reason',
      new ApiError('Vartotojo vardas jau užimtas', 409),
      'Vartotojo vardas jau užimtas',
    ],
    [
      'the fallback text for a failure without a message',
      new Error(''),
      'Registracija nepavyko. Bandykite dar kartą.',
    ],
  ])('shows %s and keeps the form', async (_case, failure, message) => {
    auth.register.mockRejectedValue(failure);
    const view = await openRegister();
    fill(VALID_FORM);
    await submit();
    expect(await screen.findByText('Registracijos klaida')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // What was typed must survive the failure, so the user can correct it and try again.
    expect(screen.getByDisplayValue('Jonas Jonaitis')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/register');
  });
});

describe('RegisterScreen typed invitation code', () => {
  beforeEach(() => {
    // Has to come before the screen is opened, so that the timers it starts are fake ones.
    jest.useFakeTimers();
  });

  it('checks nothing for three characters and checks a fourth 600 ms after the keystroke', async () => {
    answer({ valid: true, role: 'student' });
    await openRegister();
    type('invitationCode', 'ABC');
    // Twice the delay shows that three characters are not merely checked late.
    await elapse(CHECK_DELAY * 2);
    expect(checkCode).not.toHaveBeenCalled();
    expect(screen.getByText('Registruojatės kaip svečias')).toBeOnTheScreen();

    type('invitationCode', 'ABCD');
    // One millisecond short of the delay nothing has been sent; the next elapse(1) completes the
    // 600.
    await elapse(CHECK_DELAY - 1);
    expect(checkCode).not.toHaveBeenCalled();
    await elapse(1);
    expect(checkCode).toHaveBeenCalledTimes(1);
    expect(checkCode).toHaveBeenCalledWith('ABCD');
  });

  // Six keystrokes 500 ms apart take 3000 ms without a check, although the text has four
  // characters from 'TOV-' on, because each restarts the delay. The final 100 ms completes 600
  // after the last one, and the code goes out trimmed.
  it('sends one check, for the text present 600 ms after the last keystroke', async () => {
    answer({ valid: true, role: 'student' });
    await openRegister();
    for (const text of ['T', 'TO', 'TOV', 'TOV-', 'TOV-1', ' TOV-12 ']) {
      type('invitationCode', text);
      await elapse(CHECK_DELAY - 100);
    }
    expect(checkCode).not.toHaveBeenCalled();
    await elapse(100);
    expect(checkCode).toHaveBeenCalledTimes(1);
    expect(checkCode).toHaveBeenCalledWith('TOV-12');
  });

  it('shows the checking line while the check runs', async () => {
    // Holding the answer back keeps the screen in its checking state long enough to be looked at.
    const pending = deferred<InvitationCheck>();
    checkCode.mockReturnValue(pending.promise);
    await openRegister();
    type('invitationCode', 'TOV-12');
    await elapse(CHECK_DELAY);
    expect(screen.getByText('Tikrinamas kodas...')).toBeOnTheScreen();
    await act(async () => pending.resolve({ valid: true, role: 'teacher' }));
    expect(screen.queryByText('Tikrinamas kodas...')).toBeNull();
  });

  // 'dean' is a role the screen has no name for, so it is shown as a student. Without a number of
  // remaining uses, the whole line is left out.
  it.each([
    ['teacher', 4, 'Rolė: Dėstytojas', 'Liko panaudojimų: 4'],
    ['dean', undefined, 'Rolė: Studentas', null],
  ])('shows a valid code granting %s', async (role, remainingUses, roleLine, usesLine) => {
    // The cast lets the unknown role past the contract's type.
    answer({ valid: true, role: role as InvitationCheck['role'], remainingUses });
    await openRegister();
    type('invitationCode', 'TOV-12');
    await elapse(CHECK_DELAY);
    expect(screen.getByText('Kodas galioja')).toBeOnTheScreen();
    expect(screen.getByText(roleLine)).toBeOnTheScreen();
    if (usesLine) expect(screen.getByText(usesLine)).toBeOnTheScreen();
    else expect(screen.queryByText(/Liko panaudojimų/)).toBeNull();
    expect(screen.getByText('Registruojatės su kvietimu')).toBeOnTheScreen();
    expect(screen.queryByText('Registruojatės kaip svečias')).toBeNull();
  });

  // With no reason in the answer, the screen's general text is shown.
  it.each([
    ['without a reason', undefined, 'Neteisingas kvietimo kodas'],
    ['with the backend’s reason', 'Kodas nebegalioja', 'Kodas nebegalioja'],
  ])('shows a refused code %s and blocks registering with it', async (_case, error, shown) => {
    answer({ valid: false, error });
    await openRegister();
    // The rest of the form is valid, so only the refused code can be what stops the registration.
    fill({ ...VALID_FORM, invitationCode: 'TOV-12' });
    await elapse(CHECK_DELAY);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Registruojatės kaip svečias')).toBeOnTheScreen();
    await submit();
    expect(auth.register).not.toHaveBeenCalled();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // Answers can arrive after the text has changed; accepting the old one would show a role that
  // belongs to another code.
  it('ignores the answer to a code the user has changed since', async () => {
    const first = deferred<InvitationCheck>();
    const second = deferred<InvitationCheck>();
    // The answers are handed out in the order of the checks, one to each.
    checkCode.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await openRegister();
    type('invitationCode', 'OLD-CODE');
    await elapse(CHECK_DELAY);
    type('invitationCode', 'NEW-CODE');
    // The new code's check has not been sent yet, so the keystroke itself has to make the old
    // answer void, not a later request.
    await act(async () => first.resolve({ valid: true, role: 'admin', remainingUses: 1 }));
    expect(screen.queryByText('Kodas galioja')).toBeNull();
    expect(screen.getByText('Registruojatės kaip svečias')).toBeOnTheScreen();

    await elapse(CHECK_DELAY);
    await act(async () => second.resolve({ valid: false, error: 'Kodas nebegalioja' }));
    expect(checkCode).toHaveBeenLastCalledWith('NEW-CODE');
    expect(screen.getByText('Kodas nebegalioja')).toBeOnTheScreen();
    expect(screen.queryByText('Rolė: Administratorius')).toBeNull();
  });

  // A check that failed says nothing about the code, so it neither blocks the form nor marks the
  // code as valid; the code is sent and the backend decides.
  it('leaves a code whose check failed to the backend', async () => {
    checkCode.mockRejectedValue(new ApiError('Network request failed', 0));
    await openRegister();
    fill({ ...VALID_FORM, invitationCode: 'TOV-12' });
    await elapse(CHECK_DELAY);
    expect(screen.queryByText('Tikrinamas kodas...')).toBeNull();
    expect(screen.getByText('Registruojatės kaip svečias')).toBeOnTheScreen();
    await submit();
    // Only the code matters here; the rest of the request is covered by the tests above.
    expect(auth.register).toHaveBeenCalledWith(
      expect.objectContaining({ invitation_code: 'TOV-12' }),
    );
  });
});

describe('RegisterScreen scanned and linked codes', () => {
  // This runs on real timers and looks right after the detection, so a check that waited for the
  // typing delay would fail it. A refused scanned code also brings up a message of its own.
  it('fills in a scanned code and checks it at once', async () => {
    camera.permission = grantedPermission;
    answer({ valid: false });
    await openRegister();
    fireEvent.press(screen.getByText('Nuskenuoti QR kodą'));
    act(() => detect('tovapp://register?code=AB12-XY'));
    expect(checkCode).toHaveBeenCalledWith('AB12-XY');
    expect(screen.getByDisplayValue('AB12-XY')).toBeOnTheScreen();
    expect(await screen.findByText('Netinkamas QR kodas')).toBeOnTheScreen();
  });

  it('cancels a pending typed check when a code is scanned', async () => {
    jest.useFakeTimers();
    camera.permission = grantedPermission;
    answer({ valid: true, role: 'curator' });
    await openRegister();
    // Starts the delay for a typed code, which is still pending when the scan replaces the text.
    type('invitationCode', 'TYPED-1');
    fireEvent.press(screen.getByText('Nuskenuoti QR kodą'));
    act(() => detect('AB12XY'));
    // A typed check left running would fire within this time and make a second call.
    await elapse(CHECK_DELAY);
    expect(checkCode).toHaveBeenCalledTimes(1);
    expect(checkCode).toHaveBeenCalledWith('AB12XY');
    expect(screen.getByText('Rolė: Kuratorius')).toBeOnTheScreen();
  });

  // The code from the address is used after unescaping, so %20 becomes a space inside the code and
  // is kept there.
  it.each([
    ['an invitation link', '/register?code=AB12-XY', 'AB12-XY'],
    ['an escaped code', '/register?code=TOV%2012', 'TOV 12'],
  ])('takes the code of %s and checks it at once', async (_case, url, code) => {
    answer({ valid: true, role: 'teacher', remainingUses: 2 });
    await openRegister(url);
    // The parameter must trigger a single check, although the screen renders more than once while
    // it opens and the answer arrives.
    expect(checkCode).toHaveBeenCalledTimes(1);
    expect(checkCode).toHaveBeenCalledWith(code);
    expect(screen.getByDisplayValue(code)).toBeOnTheScreen();
    expect(await screen.findByText('Rolė: Dėstytojas')).toBeOnTheScreen();
    fill(VALID_FORM);
    await submit();
    // The linked code has to reach the request too, not just the field and the check.
    expect(auth.register).toHaveBeenCalledWith(
      expect.objectContaining({ invitation_code: code.trim() }),
    );
  });

  // Opening the plain route must not send an empty code to the backend.
  it('checks nothing without a code parameter', async () => {
    await openRegister('/register');
    expect(checkCode).not.toHaveBeenCalled();
  });
});
