const ROLE_KEYS: Readonly<Record<string, string>> = {
  student: 'admin.roleStudent',
  teacher: 'admin.roleTeacher',
  curator: 'admin.roleCurator',
  admin: 'admin.roleAdmin',
};

/** Catalogue key of a role's name; an unknown role is named as a student. */
export function roleDisplayKey(role: string | undefined): string {
  return (
    (role !== undefined &&
      Object.prototype.hasOwnProperty.call(ROLE_KEYS, role) &&
      ROLE_KEYS[role]) ||
    'admin.roleStudent'
  );
}
