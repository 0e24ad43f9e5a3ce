/*
 * Checks role names per language and the role an invitation yields, mixing known roles with
 * unknown ones.
 */
import { invitedRole, roleLabel } from './roles';

describe('roleLabel', () => {
  // 'toString' and 'constructor' exist on every plain object, so a bare property lookup would find
  // them; list membership makes them come back unchanged.
  it.each([
    ['student', 'lt', 'Studentas'],
    ['student', 'en', 'Student'],
    ['teacher', 'lt', 'Dėstytojas'],
    ['teacher', 'en', 'Teacher'],
    ['admin', 'lt', 'Administratorius'],
    ['admin', 'en', 'Administrator'],
    ['curator', 'lt', 'Kuratorius'],
    ['curator', 'en', 'Curator'],
    ['dean', 'lt', 'dean'],
    ['student', 'de', 'student'],
    ['toString', 'en', 'toString'],
    ['admin', 'constructor', 'admin'],
    ['', 'en', ''],
  ])('%s in %s is %s', (role, language, expected) => {
    expect(roleLabel(role, language)).toBe(expected);
  });
});

describe('invitedRole', () => {
  it.each([
    ['student', 'Studentas'],
    ['teacher', 'Dėstytojas'],
    ['curator', 'Kuratorius'],
    ['admin', 'Administratorius'],
    ['dean', 'Studentas'],
    ['Teacher', 'Studentas'],
    ['toString', 'Studentas'],
    [undefined, 'Studentas'],
  ])('names the role %p %s', (role, name) => {
    // No language is passed, so the expected Lithuanian names depend on i18n.language being 'lt'.
    expect(roleLabel(invitedRole(role))).toBe(name);
  });
});
