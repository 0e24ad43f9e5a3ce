/*
 * Fixed accounts that the demo seed inserts into `users`, and the map through which the domain
 * seeders find their ids. On an empty database seeded with the demo content, each entry becomes a
 * row, except one whose username equals the administrator's, ignoring case. On a later start the
 * same usernames are looked up to report which accounts are present.
 */
import type { Role } from '@faculty/contract';

export interface DemoUser {
  username: string;
  displayName: string;
  email: string;
  role: Role;
  /**
   * Filled for the student entries only: the teacher and the curator carry empty strings here and
   * in the two fields below.
   */
  studentNumber: string;
  studyGroup: string;
  studyProgram: string;
}

/** The demo accounts; they all share the DEMO_PASSWORD. The administrator is ADMIN_USERNAME. */
export const DEMO_USERS: DemoUser[] = [
  {
    username: 'jonas',
    displayName: 'Jonas Petraitis',
    email: 'jonas@example.edu',
    role: 'student',
    studentNumber: 'S2400123',
    studyGroup: 'PI-21',
    studyProgram: 'Programų inžinerija',
  },
  {
    username: 'egle',
    displayName: 'Eglė Kazlauskaitė',
    email: 'egle@example.edu',
    role: 'student',
    studentNumber: 'S2400456',
    studyGroup: 'PI-21',
    studyProgram: 'Programų inžinerija',
  },
  {
    username: 'lukas',
    displayName: 'Lukas Jankauskas',
    email: 'lukas@example.edu',
    role: 'student',
    studentNumber: 'S2300789',
    studyGroup: 'IS-22',
    studyProgram: 'Informacinės sistemos',
  },
  {
    username: 'ruta',
    displayName: 'Rūta Vaitkienė',
    email: 'ruta@example.edu',
    role: 'teacher',
    studentNumber: '',
    studyGroup: '',
    studyProgram: '',
  },
  {
    username: 'tomas',
    displayName: 'Tomas Stankevičius',
    email: 'tomas@example.edu',
    role: 'curator',
    studentNumber: '',
    studyGroup: '',
    studyProgram: '',
  },
];

/** username → user id, as the domain seeders receive it (includes the administrator). */
export type SeededUsers = Record<string, string>;
