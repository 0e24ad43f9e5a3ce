import type { UserPostsPage, UserProfile } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { apiErrorText, getUploadUrl, isApiError, socialApi, uploadsApi } from '../core/api';
import { readFresh, useCachedResource } from '../core/cache';
import { pickPicture } from '../core/deferred';
import { showToast } from '../core/network';

export const PROFILE_POSTS = 10;

const EMPTY_POSTS: UserPostsPage = { posts: [], total: 0 };

interface ProfileView {
  profile: UserProfile;
  posts: UserPostsPage;
}

/**
 * One user's profile, recent posts, and the actions the signed-in user has towards them. The screen
 * is keyed by the user id, so another user starts afresh.
 */
export function useProfile(userId: string | null, signedIn: boolean) {
  const { t } = useTranslation();
  const loadProfile = useCallback(async (): Promise<ProfileView> => {
    const id = userId ?? '';
    // Posts that cannot be read leave the profile itself standing, with no posts.
    const [nextProfile, nextPosts] = await Promise.all([
      socialApi.fetchUserProfile(id),
      socialApi.fetchUserPosts(id, 1, PROFILE_POSTS).catch(() => EMPTY_POSTS),
    ]);
    if (typeof nextProfile?.id !== 'string') throw new Error('no profile');
    return {
      profile: nextProfile,
      posts: Array.isArray(nextPosts?.posts) ? nextPosts : EMPTY_POSTS,
    };
  }, [userId]);
  // No notice on a failure: the screen says "User not found". Without a user id nothing loads
  // (the spinner never starts) and the screen says so at once.
  const shown = useCachedResource<ProfileView>({
    cacheKey: null,
    key: userId === null ? null : `profile:${userId}`,
    enabled: userId !== null,
    reloadOnReconnect: false,
    load: loadProfile,
  });
  const profile = shown.data?.profile ?? null;
  const posts = shown.data?.posts ?? EMPTY_POSTS;
  const { loading, update } = shown;
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Guards against a second tap in the same frame, which still sees the state flags clear.
  const busyRef = useRef(false);
  const uploadingRef = useRef(false);
  const profileRef = useRef(profile);

  useEffect(() => {
    profileRef.current = profile;
  }, [profile]);

  const patch = useCallback(
    (forId: string, change: Partial<UserProfile>) =>
      update((view) =>
        view.profile.id === forId ? { ...view, profile: { ...view.profile, ...change } } : view,
      ),
    [update],
  );

  const handleFriendAction = useCallback(async () => {
    const shown = profileRef.current;
    if (!shown || !signedIn || busyRef.current) return;
    if (shown.friendshipStatus === 'request_sent') {
      showToast('info', t('profile.requestAlreadySent'));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      switch (shown.friendshipStatus) {
        case 'friends':
          await socialApi.unfriendUser(shown.id);
          patch(shown.id, {
            friendshipStatus: 'none',
            friendCount: Math.max(0, shown.friendCount - 1),
          });
          break;
        case 'request_received': {
          const { requests } = await readFresh('friend-requests:received', () =>
            socialApi.fetchFriendRequests('received'),
          );
          const request = (Array.isArray(requests) ? requests : []).find(
            (r) => r.userId === shown.id,
          );
          if (!request) break;
          await socialApi.acceptFriendRequest(request.id);
          patch(shown.id, { friendshipStatus: 'friends', friendCount: shown.friendCount + 1 });
          break;
        }
        default:
          await socialApi.sendFriendRequest(shown.id);
          patch(shown.id, { friendshipStatus: 'request_sent' });
      }
    } catch (error) {
      // A refusal says why (a request that cannot be sent); other failures only that it failed.
      showToast(
        'error',
        t('profile.actionError'),
        isApiError(error) && error.kind === 'server' ? apiErrorText(error) : undefined,
      );
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [patch, signedIn, t]);

  const handleAvatarUpload = useCallback(async () => {
    const shown = profileRef.current;
    if (!shown || !signedIn || uploadingRef.current) return;
    uploadingRef.current = true;
    try {
      const picked = await pickPicture({ square: true });
      if (!picked) return;
      setUploading(true);
      const uploaded = await uploadsApi.uploadImage(picked.uri, picked.name, picked.type);
      if (typeof uploaded.url !== 'string' || uploaded.url === '') throw new Error('no url');
      const url = getUploadUrl(uploaded.url);
      await socialApi.updateProfile({ avatar_url: url });
      patch(shown.id, { avatarUrl: url });
      showToast('success', t('profile.avatarUpdated', 'Nuotrauka atnaujinta'));
    } catch {
      showToast('error', t('profile.avatarError', 'Nepavyko atnaujinti nuotraukos'));
    } finally {
      uploadingRef.current = false;
      setUploading(false);
    }
  }, [patch, signedIn, t]);

  return {
    profile,
    posts,
    loading,
    busy,
    uploading,
    patch,
    handleFriendAction,
    handleAvatarUpload,
  };
}
