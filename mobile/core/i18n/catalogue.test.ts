/*
 * Holds both languages of the first catalogue to one hand-kept list of keys. The list is joined
 * into dotted keys, the JSON trees are flattened into the same shape, and the tests compare the
 * two, so a key added to the JSON files also needs an entry in the list and new totals in the
 * first test. The texts are then checked for blanks, for placeholders that differ between the
 * languages, and for a form for each plural category that whole numbers need. Flattening happens
 * while the file loads, before any test runs.
 */
import en from './en.json';
import lt from './lt.json';

// Every key the app's screens may ask for, by namespace; dotted names inside a
// namespace are sub-groups. Lithuanian carries the extra "_few" plural forms.
const EXPECTED_KEYS: Record<string, string[]> = {
  tabs: ['news', 'messages', 'schedule', 'map', 'id', 'settings'],
  navigation: [
    'title',
    'scrollHint360',
    'onTarget',
    'turnLeft',
    'turnRight',
    'searchPlaceholder',
    'allRooms',
    'searchResults',
    'noResults',
  ],
  header: ['openMenu'],
  menu: ['title', 'subtitle'],
  common: ['loading', 'loadingFonts', 'send', 'tryAgain', 'reportIssue', 'ok', 'back', 'next'],
  login: [
    'welcomeTitle',
    'subtitle',
    'continue',
    'title',
    'usernameLabel',
    'usernamePlaceholder',
    'passwordLabel',
    'passwordPlaceholder',
    'forgotPassword',
    'signIn',
    'sso',
    'ssoComingSoon',
    'errors.usernameRequired',
    'errors.passwordRequired',
    'errors.passwordMin',
    'errorTitle',
    'errorMessage',
    'noAccount',
    'register',
    'continueAsGuest',
  ],
  register: [
    'title',
    'subtitle',
    'guestHint',
    'invitationLabel',
    'invitationPlaceholder',
    'scanQr',
    'scanQrHint',
    'orEnterManually',
    'cameraPermission',
    'cameraPermissionButton',
    'invalidQr',
    'invalidCode',
    'codeScanned',
    'codeValid',
    'codeRole',
    'codeRemaining',
    'checkingCode',
    'registeringAsGuest',
    'registeringAsInvited',
    'usernameLabel',
    'usernamePlaceholder',
    'displayNameLabel',
    'displayNamePlaceholder',
    'emailLabel',
    'emailPlaceholder',
    'passwordLabel',
    'passwordPlaceholder',
    'confirmPasswordLabel',
    'confirmPasswordPlaceholder',
    'submit',
    'alreadyHaveAccount',
    'signIn',
    'errorTitle',
    'errorMessage',
    'errors.invitationRequired',
    'errors.usernameRequired',
    'errors.usernameMin',
    'errors.displayNameRequired',
    'errors.emailRequired',
    'errors.emailInvalid',
    'errors.passwordRequired',
    'errors.passwordMin',
    'errors.passwordMismatch',
  ],
  messages: [
    'title',
    'loginRequired',
    'loginHint',
    'searchPlaceholder',
    'noRoomsTitle',
    'noRoomsSubtitle',
    'members',
    'tapToStart',
    'now',
    'pin',
    'unpin',
    'delete',
    'all',
    'newMessage',
    'system',
    'people',
    'groups',
    'noPeopleTitle',
    'noGroupsTitle',
    'reconnecting',
    'disconnected',
  ],
  news: [
    'title',
    'comments',
    'pollTitle',
    'empty',
    'loadMore',
    'pollVotes_one',
    'pollVotes_few',
    'pollVotes_other',
    'feedAll',
    'feedCommunity',
    'emptyCommunity',
    'emptyCommunityHint',
    'searchMessages',
    'searchResults',
    'noSearchResults',
    'filterAll',
    'sourceTov',
    'sourceAu',
    'sourceFaculty',
    'sourceApp',
    'sourceUser',
  ],
  newsPost: [
    'commentsTitle',
    'noComments',
    'inputPlaceholder',
    'readMore',
    'notFound',
    'loginToComment',
  ],
  schedule: [
    'title',
    'noLectures',
    'typeLecture',
    'group',
    'filterTitle',
    'groupLabel',
    'semesterLabel',
    'allGroups',
    'allSemesters',
    'clearFilters',
    'applyFilters',
    'conflict',
    'conflictBanner_one',
    'conflictBanner_few',
    'conflictBanner_other',
  ],
  id: [
    'title',
    'studentFallback',
    'loginRequired',
    'loginHint',
    'studentNumber',
    'studyGroup',
    'studyProgram',
    'edit',
    'save',
    'cancel',
    'noNumber',
    'noGroup',
    'noProgram',
    'saved',
    'faculty',
    'university',
    'changePhoto',
    'photoUpdated',
    'photoError',
  ],
  settings: [
    'title',
    'notifications',
    'theme',
    'language',
    'light',
    'dark',
    'resetDefaults',
    'account',
    'loggedInAs',
    'login',
    'logout',
    'pushNotifications',
    'pushNotificationsDesc',
    'guestMessage',
    'notificationChannels',
    'channelNews',
    'channelNewsDesc',
    'channelChat',
    'channelChatDesc',
    'channelSchedule',
    'channelScheduleDesc',
    'channelAdmin',
    'channelAdminDesc',
  ],
  chat: [
    'title',
    'inputPlaceholder',
    'typing',
    'typingMultiple',
    'sent',
    'delivered',
    'read',
    'searchPlaceholder',
    'searchResults',
    'noSearchResults',
    'closeSearch',
  ],
  newChat: [
    'title',
    'namePlaceholder',
    'create',
    'errorTitle',
    'errorMessage',
    'selectPeople',
    'groupName',
    'selectOneUser',
    'searchUsers',
    'searchPlaceholder',
    'noResults',
  ],
  profile: [
    'title',
    'posts',
    'friends',
    'addFriend',
    'unfriend',
    'requestSent',
    'acceptRequest',
    'requestAlreadySent',
    'actionError',
    'notFound',
    'recentPosts',
    'noPosts',
    'newPost',
    'avatarUpdated',
    'avatarError',
  ],
  friends: ['title', 'loginRequired', 'empty', 'emptyHint', 'pendingRequests'],
  friendRequests: [
    'title',
    'accept',
    'reject',
    'empty',
    'errorTitle',
    'acceptError',
    'rejectError',
  ],
  createPost: [
    'title',
    'titleLabel',
    'titlePlaceholder',
    'contentLabel',
    'contentPlaceholder',
    'submit',
    'success',
    'error',
    'contentRequired',
    'addPoll',
    'pollQuestion',
    'pollQuestionPlaceholder',
    'pollOptions',
    'pollOptionPlaceholder',
    'pollAddOption',
    'pollTitleRequired',
    'pollMinOptions',
    'pollError',
    'addImage',
    'imageUploadError',
  ],
  notFound: ['oops', 'message', 'goHome'],
  network: ['offline', 'offlineHint', 'online', 'cachedData', 'cachedAgo'],
  toast: ['networkError', 'networkErrorHint', 'timeout', 'timeoutHint', 'genericError', 'retry'],
  error: ['title', 'unexpected'],
  info: [
    'title',
    'facultyName',
    'address',
    'contacts',
    'links',
    'hours',
    'programs',
    'faq',
    'loadError',
  ],
  admin: [
    'title',
    'noAccess',
    'loadError',
    'users',
    'posts',
    'articles',
    'invites',
    'createInvitation',
    'role',
    'roleStudent',
    'roleTeacher',
    'roleCurator',
    'roleAdmin',
    'maxUses',
    'expires',
    'generate',
    'codeCreated',
    'createError',
    'activeCodes',
    'noCodes',
    'codeCopied',
    'revokeTitle',
    'revokeConfirm',
    'revoke',
    'codeRevoked',
    'revokeError',
    'fullyUsed',
    'expired',
    'showQr',
    'qrTitle',
    'qrHint',
    'qrClose',
    'manageUsers',
    'userList',
    'changeRole',
    'deactivate',
    'activate',
    'deactivateConfirm',
    'userUpdated',
    'userUpdateError',
    'cannotDeactivateSelf',
    'search',
  ],
};

/**
 * Joins namespace and name with a dot: "login" with "errors.passwordMin" gives
 * "login.errors.passwordMin", the same key that flattening the nested JSON groups gives.
 */
const LT_KEYS = Object.entries(EXPECTED_KEYS).flatMap(([ns, names]) =>
  names.map((name) => `${ns}.${name}`),
);
/**
 * English has no "few" category, so the list's two "_few" keys drop out: 330 - 2 = 328.
 */
const EN_KEYS = LT_KEYS.filter((key) => !key.endsWith('_few'));

/**
 * One flat level, from dotted key to text.
 */
type Catalogue = Record<string, string>;

/**
 * Walks the tree depth first and carries the path down in the prefix: { common: { ok: "OK" } }
 * becomes { "common.ok": "OK" }. An empty group adds no key, so it goes unnoticed here.
 */
function flatten(tree: unknown, prefix = ''): Catalogue {
  // A leaf that is not a string (a number, null, a list) comes back in through the recursion and
  // ends here. The error names its dotted path, or "catalogue" when the top level itself is wrong.
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) {
    throw new Error(`${prefix || 'catalogue'} is not a group of texts`);
  }
  const out: Catalogue = {};
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out[key] = value;
    else Object.assign(out, flatten(value, key));
  }
  return out;
}

/**
 * The names a text has filled in, each once and sorted, so neither word order nor repetition makes
 * two translations differ: "{{max}} / {{ count }} / {{count}}" gives ["count", "max"]. Only a bare
 * name between the braces matches; one followed by a comma and a format is passed over.
 */
function markers(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]))].sort();
}

/**
 * A malformed tree throws here, which fails the whole file and not a single test.
 */
const catalogues: Record<'lt' | 'en', { texts: Catalogue; expected: string[] }> = {
  lt: { texts: flatten(lt), expected: LT_KEYS },
  en: { texts: flatten(en), expected: EN_KEYS },
};

/**
 * The stems of the plural keys, each once: "news.pollVotes_one", "_few" and "_other" all give
 * "news.pollVotes". The cut starts at the first underscore that has only word characters after it,
 * so a stem must not contain an underscore in its last part.
 */
const pluralBases = [
  ...new Set(LT_KEYS.filter((k) => /_(one|few|other)$/.test(k)).map((k) => k.replace(/_\w+$/, ''))),
];

describe('localisation catalogues', () => {
  it('expects 330 Lithuanian and 328 English keys, none listed twice', () => {
    // A key listed twice would shrink the set but not the list, so the two counts together rule
    // out duplicates.
    expect(new Set(LT_KEYS).size).toBe(330);
    expect(LT_KEYS).toHaveLength(330);
    expect(EN_KEYS).toHaveLength(328);
  });

  it.each(['lt', 'en'] as const)('%s holds exactly the expected keys', (lang) => {
    const { texts, expected } = catalogues[lang];
    // Compares whole sorted lists, so a key too many fails just as a missing one does. The
    // expected list is copied first because sort works in place and the other tests share that
    // array.
    expect(Object.keys(texts).sort()).toEqual([...expected].sort());
  });

  it('English lacks only the two "_few" forms', () => {
    // Looks one way only, from Lithuanian to English; a key that only English has is caught by the
    // test before this one.
    const onlyLt = Object.keys(catalogues.lt.texts).filter((k) => !(k in catalogues.en.texts));
    expect(onlyLt.sort()).toEqual(['news.pollVotes_few', 'schedule.conflictBanner_few']);
  });

  it.each(['lt', 'en'] as const)('%s has no empty texts', (lang) => {
    // A text of nothing but spaces counts as empty. Keys are collected instead of stopping at the
    // first, so a failure names them all.
    const empty = Object.entries(catalogues[lang].texts)
      .filter(([, text]) => text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('every key inserts the same values in both languages', () => {
    // Going through the English keys leaves out the "_few" forms, which have no English text of
    // the same key; the next test covers those.
    const differing = EN_KEYS.filter(
      (key) =>
        markers(catalogues.en.texts[key]).join() !== markers(catalogues.lt.texts[key]).join(),
    );
    expect(differing).toEqual([]);
  });

  // English uses its "other" form for the numbers that are "few" in Lithuanian (2 people, 25
  // people), so that is the text to compare with.
  it.each(pluralBases)('%s: Lithuanian "_few" inserts what the English "_other" does', (base) => {
    expect(markers(catalogues.lt.texts[`${base}_few`])).toEqual(
      markers(catalogues.en.texts[`${base}_other`]),
    );
  });

  describe.each(pluralBases)('plural forms of %s', (base) => {
    // The constant assertion keeps each language as a literal type, which is what allows it to
    // index the catalogues.
    it.each([
      ['lt', ['one', 'few', 'other']],
      ['en', ['one', 'other']],
    ] as const)('%s has a form, with the count, for every whole-number category', (lang, forms) => {
      const rules = new Intl.PluralRules(lang);
      const needed = new Set<string>();
      // Whole numbers up to 1000 reach each category they can have: in Lithuanian 1 and 21 are
      // "one", 2 and 29 are "few", 0 and 11 are "other". Lithuanian's "many" is for fractions, so
      // it does not turn up.
      for (let n = 0; n <= 1000; n++) needed.add(rules.select(n));
      // Checks the table above against the runtime's own plural rules, so it relies on the runtime
      // having Lithuanian locale data.
      expect([...needed].sort()).toEqual([...forms].sort());
      for (const category of needed) {
        const text = catalogues[lang].texts[`${base}_${category}`];
        // Comes before the marker check, which would otherwise throw on an undefined text and hide
        // which form is absent.
        expect(text).toBeDefined();
        // The number has to appear even in the "one" form, since in Lithuanian that form also
        // serves 21 and 31.
        expect(markers(text)).toContain('count');
      }
    });
  });
});
