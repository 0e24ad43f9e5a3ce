/*
 * Checks that the four known roles get their own keys and that others, including undefined, wrong
 * capitals and the inherited name "toString", fall back to student.
 */
import { roleDisplayKey } from './roleDisplayKey';

describe('roleDisplayKey', () => {
  it.each([
    ['student', 'admin.roleStudent'],
    ['teacher', 'admin.roleTeacher'],
    ['curator', 'admin.roleCurator'],
    ['admin', 'admin.roleAdmin'],
    ['dean', 'admin.roleStudent'],
    ['Teacher', 'admin.roleStudent'],
    ['toString', 'admin.roleStudent'],
    [undefined, 'admin.roleStudent'],
  ])('names the role %p with %s', (role, key) => {
    expect(roleDisplayKey(role)).toBe(key);
  });
});
