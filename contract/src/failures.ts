/**
 * Every reason a failed request gives, sent as the `code` of the answer's body: stable and
 * machine-readable, so that the app decides by it rather than by the HTTP status or the wording.
 * The server words each in both languages (its table of failure texts is keyed by this list and
 * will not compile without every one of them).
 */
export const FAILURE_CODES = [
  // Requests in general
  'not_authenticated',
  'role_forbidden',
  'not_found',
  'schedule_group_unknown',
  'too_many_attempts',
  'internal_error',
  'address_malformed',
  'address_too_long',
  'request_malformed',
  'request_timeout',
  'headers_too_large',
  'method_not_allowed',
  'request_failed',
  'body_not_json',
  'body_too_large',
  'unsupported_media_type',

  // A field of the request
  'request_invalid',
  'field_required',
  'field_unknown',
  'field_blank',
  'field_invalid',
  'field_too_short',
  'field_too_long',
  'field_not_whole_number',
  'field_too_small',
  'field_too_large',
  'field_too_few',
  'field_too_many',

  // Accounts
  'username_invalid_characters',
  'username_mixed_scripts',
  'password_is_username',
  'password_too_common',
  'username_taken',
  'email_invalid',
  'invalid_credentials',
  'account_deactivated',
  'invitation_not_found',
  'invitation_revoked',
  'invitation_expired',
  'invitation_used_up',
  'user_not_found',

  // One's own account
  'deleted_account',
  'password_wrong',
  'session_not_found',
  'own_deletion_here',

  // Administration
  'last_active_admin',
  'curator_invitation_roles',
  'user_update_empty',
  'own_role_change',
  'own_deactivation',
  'own_account_change',

  // Friends
  'friend_self',
  'already_friends',
  'friend_request_sent',
  'friend_request_incoming',
  'friend_request_not_found',
  'friend_request_not_receiver',
  'friend_request_not_yours',
  'not_friends',

  // Posts, comments and polls
  'post_not_found',
  'publish_requires_invitation',
  'post_edit_forbidden',
  'post_delete_forbidden',
  'poll_not_found',
  'poll_add_forbidden',
  'poll_exists',
  'poll_ended',
  'poll_option_unknown',

  // Chat
  'conversation_not_found',
  'conversation_not_member',
  'participants_missing',
  'participants_direct',
  'participants_unknown',
  'message_anchor_unknown',
  'message_not_found',
  'message_empty',
  'message_key_reused',

  // Uploads and files
  'upload_not_multipart',
  'uploads_unavailable',
  'upload_too_large',
  'upload_file_missing',
  'upload_malformed',
  'upload_empty',
  'upload_unsupported_type',
  'file_not_found',

  // Moderation: reports, blocks and removals
  'report_item_not_found',
  'report_own',
  'report_exists',
  'report_not_found',
  'report_user_remove',
  'report_no_author',
  'cannot_send',
  'blocked_by_you',
  'block_self',
  'not_blocked',
  'comment_not_found',
  'comment_delete_forbidden',

  // Faculty information
  'info_unavailable',
] as const;

/** A reason a failed request gives. */
export type FailureCode = (typeof FAILURE_CODES)[number];

const KNOWN: ReadonlySet<string> = new Set(FAILURE_CODES);

/** Whether a value is one of the codes above (a newer server may send one this build lacks). */
export function isFailureCode(value: unknown): value is FailureCode {
  return typeof value === 'string' && KNOWN.has(value);
}
