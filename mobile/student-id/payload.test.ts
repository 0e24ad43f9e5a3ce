/*
 * Checks the exact text put into the QR code and the cleaning of a study field before it is sent,
 * both as tables of inputs and expected results.
 */
import { studentIdPayloadText, studyFieldValue } from './payload';

const base = {
  id: 'u1',
  displayName: 'Ona Onaitė',
  email: 'ona@example.lt',
  role: 'student' as const,
};

describe('studentIdPayloadText', () => {
  // The first case passes a studyProgram of "IS" that must not turn up in the text. Whole strings
  // are compared, so a changed member order fails as surely as a changed value.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'every member, in order',
      { ...base, studentNumber: '20261234', studyGroup: 'PI-21', studyProgram: 'IS' },
      '{"id":"u1","name":"Ona Onaitė","email":"ona@example.lt","role":"student","faculty":"AU TOV","studentNumber":"20261234","studyGroup":"PI-21"}',
    ],
    [
      'empty study fields are left out',
      { ...base, studentNumber: '', studyGroup: '' },
      '{"id":"u1","name":"Ona Onaitė","email":"ona@example.lt","role":"student","faculty":"AU TOV"}',
    ],
    [
      'null study fields are left out, members given in another order come out in order',
      { studyGroup: null, role: 'teacher', email: 'x@y.lt', displayName: 'T', id: '7' },
      '{"id":"7","name":"T","email":"x@y.lt","role":"teacher","faculty":"AU TOV"}',
    ],
    [
      'an absent member is left out and a null one stays null',
      { id: 'u2', displayName: null, role: 'admin', studyGroup: 'G' },
      '{"id":"u2","name":null,"role":"admin","faculty":"AU TOV","studyGroup":"G"}',
    ],
  ])('%s', (_name, user, text) => {
    // The cast lets cases pass records the parameter type refuses, such as a null displayName.
    expect(studentIdPayloadText(user as never)).toBe(text);
  });
});

describe('studyFieldValue', () => {
  it.each([
    ['  ISKS-1 ', 'ISKS-1'],
    ['   ', null],
    ['', null],
    ['a b', 'a b'],
  ])('%p is sent as %p', (text, value) => {
    expect(studyFieldValue(text)).toBe(value);
  });
});
