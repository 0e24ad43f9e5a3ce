import type { User } from '../core/types';

/** The faculty named on every card's code. */
export const PAYLOAD_FACULTY = 'AU TOV';

/** The card's identity data in the QR code, members in this order. */
export interface StudentIdPayload {
  id: string;
  name: string;
  email: string;
  role: string;
  faculty: typeof PAYLOAD_FACULTY;
  studentNumber?: string;
  studyGroup?: string;
}

type CardUser = Partial<Pick<User, 'id' | 'displayName' | 'email' | 'role'>> & {
  studentNumber?: string | null;
  studyGroup?: string | null;
};

const nonEmpty = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/**
 * The payload object in its member order. Absent members are left out when it is written as
 * JSON (undefined is skipped), a null stays null; the study programme is not part of it.
 */
export function buildStudentIdPayload(user: CardUser): StudentIdPayload {
  const payload = {
    id: user.id,
    name: user.displayName,
    email: user.email,
    role: user.role,
    faculty: PAYLOAD_FACULTY,
  } as StudentIdPayload;
  if (nonEmpty(user.studentNumber)) payload.studentNumber = user.studentNumber;
  if (nonEmpty(user.studyGroup)) payload.studyGroup = user.studyGroup;
  return payload;
}

/** The text the QR code encodes. */
export function studentIdPayloadText(user: CardUser): string {
  return JSON.stringify(buildStudentIdPayload(user));
}

/** One study field of the save request: trimmed, or null when nothing is left. */
export function studyFieldValue(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
