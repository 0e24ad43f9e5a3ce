import type { UserPostsPage, UserProfile } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { apiErrorText, getUploadUrl, isApiError, socialApi, uploadsApi } from '../core/api';
import { showToast } from '../core/network';
import { pickPicture } from '../news';

export const PROFILE_POSTS = 10;

const EMPTY_POSTS: UserPostsPage = { posts: [], total: 0 };

/**
 * One user's profile, recent posts, and the actions the signed-in user has towards them. The screen
 * is keyed by the user id, so another user starts afresh.
 */
export function useProfile(userId: string | null, signedIn: boolean) {
  const { t } = useTranslation();
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [posts, setPosts] = useState<UserPostsPage>(EMPTY_POSTS);
  const [loading, setLoading] = useState(userId !== null);
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Guards against a second tap in the same frame, which still sees the state flags clear.
  const busyRef = useRef(false);
  const uploadingRef = useRef(false);
  const profileRef = useRef(profile);

  useEffect(() => {
    profileRef.current = profile;
  }, [profile]);

  useEffect(() => {
    let current = true;
    // Nothing to load (the spinner never started): the screen says the user was not found.
    if (userId === null) return;
    const profileLoad = socialApi.fetchUserProfile(userId);
    // Posts that cannot be read leave the profile itself standing, with no posts.
    const postsLoad = socialApi.fetchUserPosts(userId, 1, PROFILE_POSTS).catch(() => EMPTY_POSTS);
    Promise.all([profileLoad, postsLoad])
      .then(([nextProfile, nextPosts]) => {
        if (!current) return;
        if (typeof nextProfile?.id !== 'string') throw new Error('no profile');
        setProfile(nextProfile);
        setPosts(Array.isArray(nextPosts?.posts) ? nextPosts : EMPTY_POSTS);
      })
      .catch(() => {
        // No notice: the screen says "User not found".
        if (current) setProfile(null);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [userId]);

  const patch = useCallback((forId: string, change: Partial<UserProfile>) => {
    setProfile((shown) => (shown && shown.id === forId ? { ...shown, ...change } : shown));
  }, []);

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
          const { requests } = await socialApi.fetchFriendRequests('received');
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
