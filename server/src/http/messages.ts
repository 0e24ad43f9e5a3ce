/*
 * Holds the wording of failures as plain data: a stable code leads to one sentence in Lithuanian
 * and one in English. Code that raises a failure names the code and the language, as the 405
 * answer does with `errorBody('method_not_allowed', languageOf(request))`, and the client receives
 * the sentence as `error` beside the code as `code`. The type check at the end of the table ties
 * its keys to the contract's list. `MessageCode` is that same list under a local name, so server
 * modules can take it from here. The groups follow the areas of the service and their order has no
 * effect.
 */
import type { FailureCode } from '@faculty/contract';

/**
 * Every reason a failed request gives a person, by its stable code, in both languages.
 * `{name}` marks a value filled in when the failure is raised (a field's name, a limit).
 * The codes are the contract's `FAILURE_CODES`: add a failure there and here with both texts (this
 * table does not compile with a code missing or unknown); a test checks that the two texts use the
 * same placeholders.
 */
export interface MessageTexts {
  /**
   * The text a request gets when it names no language, as the tests of malformed requests expect:
   * an overlong address without an Accept-Language header is answered "Adresas per ilgas."
   * Placeholders keep their English names inside the Lithuanian sentence: `field_too_short` with
   * field "title" and limit 3 reads "Laukas „title“ per trumpas (mažiausiai 3 simb.)."
   */
  lt: string;
  /**
   * The text for a request that asks for English. Some of these sentences are compared word for
   * word in the HTTP tests, such as "This address does not take this method." and "The request
   * headers are too large.", so a new wording has to be made there too.
   */
  en: string;
}

/**
 * The keys travel to clients as `code`, so renaming one changes the API, while rewording a text
 * does not. Tell failures apart by code and not by sentence: `request_malformed` and
 * `request_invalid` share the Lithuanian text "Užklausa netinkama." A value filled in must be in
 * the unit its sentence names: seconds for `too_many_attempts`, bytes for `upload_too_large`,
 * characters for `field_too_long`, items for `field_too_many`. `satisfies` checks the keys and the
 * shape yet leaves each text its literal type from `as const`; a type annotation in its place
 * would widen the texts to `string`.
 */
export const messages = {
  // Requests in general
  not_authenticated: { lt: 'Reikia prisijungti.', en: 'Please sign in.' },
  role_forbidden: {
    lt: 'Jūsų vaidmuo to daryti neleidžia.',
    en: 'Your role does not allow this.',
  },
  not_found: { lt: 'Nerasta.', en: 'Not found.' },
  schedule_group_unknown: {
    lt: 'Tvarkaraštyje tokios grupės nėra.',
    en: 'The timetable has no such group.',
  },
  too_many_attempts: {
    lt: 'Per daug bandymų. Bandykite dar kartą po {seconds} s.',
    en: 'Too many attempts. Try again in {seconds} s.',
  },
  internal_error: {
    lt: 'Serveryje įvyko klaida. Bandykite vėliau.',
    en: 'Something went wrong on the server. Please try again later.',
  },
  address_malformed: { lt: 'Adresas netinkamas.', en: 'The address is not valid.' },
  address_too_long: { lt: 'Adresas per ilgas.', en: 'The address is too long.' },
  request_malformed: { lt: 'Užklausa netinkama.', en: 'The request is malformed.' },
  request_timeout: {
    lt: 'Užklausa nespėjo ateiti laiku.',
    en: 'The request did not arrive in time.',
  },
  headers_too_large: {
    lt: 'Užklausos antraštės per didelės.',
    en: 'The request headers are too large.',
  },
  method_not_allowed: {
    lt: 'Šiuo adresu toks veiksmas negalimas.',
    en: 'This address does not take this method.',
  },
  request_failed: { lt: 'Užklausa nepavyko.', en: 'The request failed.' },
  body_not_json: {
    lt: 'Užklausos turinys nėra tinkamas JSON.',
    en: 'The request body is not valid JSON.',
  },
  body_too_large: { lt: 'Užklausa per didelė.', en: 'The request is too large.' },
  unsupported_media_type: {
    lt: 'Šio turinio tipo serveris nepriima.',
    en: 'The server does not accept this content type.',
  },

  // A field of the request
  request_invalid: { lt: 'Užklausa netinkama.', en: 'The request is not valid.' },
  field_required: { lt: 'Laukas „{field}“ privalomas.', en: 'The field "{field}" is required.' },
  field_unknown: { lt: 'Laukas „{field}“ nežinomas.', en: 'The field "{field}" is not known.' },
  field_blank: {
    lt: 'Laukas „{field}“ negali būti tuščias.',
    en: 'The field "{field}" must not be blank.',
  },
  field_invalid: {
    lt: 'Lauko „{field}“ reikšmė netinkama.',
    en: 'The value of the field "{field}" is not valid.',
  },
  field_too_short: {
    lt: 'Laukas „{field}“ per trumpas (mažiausiai {limit} simb.).',
    en: 'The field "{field}" must be at least {limit} characters long.',
  },
  field_too_long: {
    lt: 'Laukas „{field}“ per ilgas (daugiausia {limit} simb.).',
    en: 'The field "{field}" must be at most {limit} characters long.',
  },
  field_not_whole_number: {
    lt: 'Laukas „{field}“ turi būti sveikasis skaičius.',
    en: 'The field "{field}" must be a whole number.',
  },
  field_too_small: {
    lt: 'Lauko „{field}“ reikšmė turi būti ne mažesnė nei {limit}.',
    en: 'The field "{field}" must be at least {limit}.',
  },
  field_too_large: {
    lt: 'Lauko „{field}“ reikšmė turi būti ne didesnė nei {limit}.',
    en: 'The field "{field}" must be at most {limit}.',
  },
  field_too_few: {
    lt: 'Lauke „{field}“ per mažai elementų (reikia bent {limit}).',
    en: 'The field "{field}" must hold at least {limit} items.',
  },
  field_too_many: {
    lt: 'Lauke „{field}“ per daug elementų (daugiausia {limit}).',
    en: 'The field "{field}" may hold at most {limit} items.',
  },

  // Accounts
  username_invalid_characters: {
    lt: 'Vartotojo vardą gali sudaryti tik raidės, skaitmenys ir ženklai „.“, „_“, „-“.',
    en: 'A username may hold only letters, digits, ".", "_" and "-".',
  },
  username_mixed_scripts: {
    lt: 'Vartotojo vardo raidės turi būti vieno raidyno (pvz., ne lotyniškos kartu su kirilica).',
    en: 'A username may not mix letters of different scripts (such as Latin and Cyrillic).',
  },
  password_is_username: {
    lt: 'Slaptažodis negali sutapti su vartotojo vardu.',
    en: 'The password must not be the same as the username.',
  },
  password_too_common: {
    lt: 'Šis slaptažodis per dažnas ir lengvai atspėjamas. Pasirinkite kitą.',
    en: 'This password is too common and easy to guess. Choose another one.',
  },
  username_taken: {
    lt: 'Šis vartotojo vardas jau užimtas.',
    en: 'This username is already taken.',
  },
  email_invalid: {
    lt: 'El. pašto adresas netinkamas.',
    en: 'This is not a valid e-mail address.',
  },
  invalid_credentials: {
    lt: 'Neteisingas vartotojo vardas arba slaptažodis.',
    en: 'Wrong username or password.',
  },
  account_deactivated: { lt: 'Ši paskyra išjungta.', en: 'This account has been deactivated.' },
  invitation_not_found: {
    lt: 'Tokio kvietimo kodo nėra.',
    en: 'This invitation code does not exist.',
  },
  invitation_revoked: {
    lt: 'Šis kvietimo kodas atšauktas.',
    en: 'This invitation code has been revoked.',
  },
  invitation_expired: {
    lt: 'Šio kvietimo kodo galiojimas baigėsi.',
    en: 'This invitation code has expired.',
  },
  invitation_used_up: {
    lt: 'Šis kvietimo kodas jau išnaudotas.',
    en: 'This invitation code has been used up.',
  },
  user_not_found: { lt: 'Vartotojas nerastas.', en: 'User not found.' },

  // One's own account
  /** Stands for the name of an account that was deleted, where its messages stay. */
  deleted_account: { lt: 'ištrinta paskyra', en: 'a deleted account' },
  password_wrong: { lt: 'Neteisingas slaptažodis.', en: 'Wrong password.' },
  session_not_found: {
    lt: 'Tokio prisijungusio įrenginio nėra.',
    en: 'There is no such signed-in device.',
  },
  own_deletion_here: {
    lt: 'Savo paskyrą ištrinkite nustatymuose.',
    en: 'Delete your own account from the settings.',
  },

  // Administration
  last_active_admin: {
    lt: 'Turi likti bent vienas aktyvus administratorius.',
    en: 'At least one active administrator must remain.',
  },
  curator_invitation_roles: {
    lt: 'Kuratoriai gali kurti kodus tik studentams ir dėstytojams.',
    en: 'Curators may create codes for students and teachers only.',
  },
  user_update_empty: {
    lt: 'Nurodykite vaidmenį arba būseną.',
    en: 'Give a role or an active state.',
  },
  own_role_change: {
    lt: 'Negalite keisti savo vaidmens.',
    en: 'You cannot change your own role.',
  },
  own_deactivation: {
    lt: 'Negalite išjungti savo paskyros.',
    en: 'You cannot deactivate your own account.',
  },
  own_account_change: {
    lt: 'Negalite keisti savo paskyros.',
    en: 'You cannot change your own account.',
  },

  // Friends
  friend_self: {
    lt: 'Negalite pakviesti draugauti savęs.',
    en: 'You cannot befriend yourself.',
  },
  already_friends: { lt: 'Jūs jau draugai.', en: 'You are already friends.' },
  friend_request_sent: {
    lt: 'Kvietimas draugauti jau išsiųstas.',
    en: 'A friend request has already been sent.',
  },
  friend_request_incoming: {
    lt: 'Šis vartotojas jau pakvietė jus draugauti.',
    en: 'This user has already sent you a friend request.',
  },
  friend_request_not_found: {
    lt: 'Kvietimas draugauti nerastas.',
    en: 'Friend request not found.',
  },
  friend_request_not_receiver: {
    lt: 'Priimti kvietimą gali tik jo gavėjas.',
    en: 'Only the receiver may accept this request.',
  },
  friend_request_not_yours: {
    lt: 'Šis kvietimas ne jūsų.',
    en: 'This request is not yours.',
  },
  not_friends: { lt: 'Jūs nesate draugai.', en: 'You are not friends.' },

  // Posts, comments and polls
  post_not_found: { lt: 'Įrašas nerastas.', en: 'Post not found.' },
  publish_requires_invitation: {
    lt: 'Skelbti įrašus gali tik paskyros, užregistruotos su kvietimo kodu.',
    en: 'Only accounts registered with an invitation code may publish posts.',
  },
  post_edit_forbidden: {
    lt: 'Negalite redaguoti šio įrašo.',
    en: 'You may not edit this post.',
  },
  post_delete_forbidden: {
    lt: 'Negalite ištrinti šio įrašo.',
    en: 'You may not delete this post.',
  },
  poll_not_found: { lt: 'Šis įrašas neturi apklausos.', en: 'This post has no poll.' },
  poll_add_forbidden: {
    lt: 'Apklausą gali pridėti tik įrašo autorius.',
    en: 'Only the author of the post may add a poll.',
  },
  poll_exists: { lt: 'Šis įrašas jau turi apklausą.', en: 'This post already has a poll.' },
  poll_ended: { lt: 'Apklausa baigėsi.', en: 'The poll has ended.' },
  poll_option_unknown: {
    lt: 'Tokio apklausos atsakymo nėra.',
    en: 'This is not an option of the poll.',
  },

  // Chat
  conversation_not_found: { lt: 'Pokalbis nerastas.', en: 'Conversation not found.' },
  conversation_not_member: {
    lt: 'Jūs nesate šio pokalbio narys.',
    en: 'You are not a member of this conversation.',
  },
  participants_missing: {
    lt: 'Nurodykite bent vieną kitą vartotoją.',
    en: 'Name at least one other user.',
  },
  participants_direct: {
    lt: 'Asmeniniame pokalbyje yra lygiai vienas kitas vartotojas.',
    en: 'A direct conversation has exactly one other user.',
  },
  participants_unknown: {
    lt: 'Kai kurie nurodyti vartotojai neegzistuoja.',
    en: 'Some of the named users do not exist.',
  },
  message_anchor_unknown: {
    lt: 'Tokios žinutės šiame pokalbyje nėra.',
    en: 'There is no such message in this conversation.',
  },
  message_not_found: { lt: 'Žinutė nerasta.', en: 'Message not found.' },
  message_empty: {
    lt: 'Žinutėje turi būti tekstas arba paveikslėlis.',
    en: 'A message needs a text or a picture.',
  },
  message_key_reused: {
    lt: 'Šis žinutės raktas jau panaudotas kitame pokalbyje.',
    en: 'This message key was already used in another conversation.',
  },

  // Uploads and files
  upload_not_multipart: {
    lt: 'Paveikslėlį siųskite kaip multipart/form-data.',
    en: 'Send the picture as multipart/form-data.',
  },
  uploads_unavailable: {
    lt: 'Failų įkėlimas nesukonfigūruotas.',
    en: 'Uploads are not configured.',
  },
  upload_too_large: {
    lt: 'Failas per didelis (leidžiama iki {limit} B).',
    en: 'The file is too large (the limit is {limit} bytes).',
  },
  upload_file_missing: { lt: 'Reikia paveikslėlio failo.', en: 'A picture file is required.' },
  upload_malformed: {
    lt: 'Siunčiamo failo turinys sugadintas.',
    en: 'The multipart body is malformed.',
  },
  upload_empty: { lt: 'Failas tuščias.', en: 'The file is empty.' },
  upload_unsupported_type: {
    lt: 'Priimami tik JPEG, PNG, WebP ir GIF paveikslėliai.',
    en: 'Only JPEG, PNG, WebP and GIF pictures are accepted.',
  },
  file_not_found: { lt: 'Failas nerastas.', en: 'File not found.' },

  // Moderation: reports, blocks and removals
  report_item_not_found: {
    lt: 'To, apie ką pranešate, nerasta.',
    en: 'What you are reporting was not found.',
  },
  report_own: {
    lt: 'Negalite pranešti apie save ar savo turinį.',
    en: 'You cannot report yourself or what you wrote.',
  },
  report_exists: {
    lt: 'Apie tai jau pranešėte.',
    en: 'You have already reported this.',
  },
  report_not_found: {
    lt: 'Apie tai neatvirų pranešimų nėra.',
    en: 'There are no open reports about this.',
  },
  report_user_remove: {
    lt: 'Vartotojo pašalinti negalima; jį galima deaktyvuoti.',
    en: 'A user cannot be removed; deactivate the account instead.',
  },
  report_no_author: {
    lt: 'Šis turinys neturi autoriaus paskyros.',
    en: 'This content has no author account.',
  },
  cannot_send: { lt: 'Negalima išsiųsti.', en: 'Cannot send.' },
  blocked_by_you: {
    lt: 'Jūs užblokavote šį vartotoją. Atblokuokite, kad galėtumėte rašyti.',
    en: 'You have blocked this user. Unblock them to write to them.',
  },
  block_self: { lt: 'Negalite užblokuoti savęs.', en: 'You cannot block yourself.' },
  not_blocked: {
    lt: 'Šis vartotojas neužblokuotas.',
    en: 'This user is not blocked.',
  },
  comment_not_found: { lt: 'Komentaras nerastas.', en: 'Comment not found.' },
  comment_delete_forbidden: {
    lt: 'Negalite ištrinti šio komentaro.',
    en: 'You may not delete this comment.',
  },

  // Faculty information
  info_unavailable: {
    lt: 'Fakulteto informacija nepasiekiama.',
    en: 'Faculty information is not available.',
  },
} as const satisfies Record<FailureCode, MessageTexts>;

/** A stable, machine-readable reason of a failure, sent as `code`. */
export type MessageCode = FailureCode;
