import {
  GROUP_AVATAR_EMOJIS,
  type CreateConversationRequest,
  type UserSearchHit,
} from '@faculty/contract';

/** The request that creates the conversation, or null when the choice makes none. */
export function conversationRequest(
  selected: readonly UserSearchHit[],
  groupName: string,
  random: () => number = Math.random,
): CreateConversationRequest | null {
  const name = groupName.trim();
  const group = selected.length > 1 || (name !== '' && selected.length > 0);
  if (!group) {
    if (selected.length !== 1) return null;
    return { participantIds: [selected[0].id], type: 'direct' };
  }
  const emoji =
    GROUP_AVATAR_EMOJIS[Math.floor(random() * GROUP_AVATAR_EMOJIS.length)] ??
    GROUP_AVATAR_EMOJIS[0];
  return {
    participantIds: selected.map((u) => u.id),
    type: 'group',
    // Every selected user is remembered with their name, so an unnamed group is titled after the
    // first three chosen, also when the latest search no longer lists them.
    title:
      name !== ''
        ? name
        : selected
            .slice(0, 3)
            .map((u) => u.displayName)
            .join(', '),
    avatarEmoji: emoji,
  };
}
