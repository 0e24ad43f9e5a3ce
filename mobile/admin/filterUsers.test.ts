/*
 * Runs filterUsers over four accounts with a table of search texts and compares the ids found, in
 * order.
 */
import type { ManagedUser } from '@faculty/contract';
import { filterUsers } from './filterUsers';

/**
 * The values overlap on purpose of the cases below: "ona" is also inside "Jonaitis", and "cur" is
 * in both "Curie" and the role "curator".
 */
const users: ManagedUser[] = [
  { id: '1', username: 'ona', displayName: 'Ona Curie', email: 'ona@tov.lt', role: 'student' },
  { id: '2', username: 'kur1', displayName: 'Rasa Rimkė', email: 'rasa@tov.lt', role: 'curator' },
  {
    id: '3',
    username: 'petras',
    displayName: 'Petras Jonaitis',
    email: 'PJ@Tov.lt',
    role: 'teacher',
  },
  { id: '4', username: 'admin', displayName: 'Admin Ist', email: 'a b@tov.lt', role: 'admin' },
];

const ids = (search: string) => filterUsers(users, search).map((u) => u.id);

describe('filterUsers', () => {
  // "ona " keeps its space, so it matches "ona curie" but not "jonaitis", and id 3 drops out.
  // "Kuratorius" finds nothing because the stored role is "curator".
  it.each([
    ['an empty text', '', ['1', '2', '3', '4']],
    ['a text of only spaces', '   ', ['1', '2', '3', '4']],
    ['"cur": the raw role and a name, in any case', 'CUR', ['1', '2']],
    ['an e-mail in other case', 'pj@tov', ['3']],
    ['"ona" in a name and inside a surname', 'ona', ['1', '3']],
    ['a trailing space only where the text has one', 'ona ', ['1']],
    ['a role label is not searched', 'Kuratorius', []],
    ['nothing that matches', 'zz', []],
  ])('%s finds %j', (_case, search, expected) => {
    expect(ids(search)).toEqual(expected);
  });
});
