import type { NewsPost } from '@faculty/contract';
import { Platform, Share } from 'react-native';
import { copyText } from '../core/deferred';
import { i18n } from '../core/i18n';
import { showToast } from '../core/network';

/** The app's own address of a post in the web build; a shared link opens that post. */
export function postAddress(postId: string, origin: string): string {
  return `${origin}/news-post?postId=${encodeURIComponent(postId)}`;
}

/** What the share sheet gets: a post without a title shares its link or date alone. */
export function shareContent(post: Pick<NewsPost, 'title' | 'sourceUrl' | 'date'>): {
  title: string;
  message: string;
  url?: string;
} {
  const title = post.title ?? '';
  const tail = post.sourceUrl ? post.sourceUrl : (post.date ?? '');
  const joiner = post.sourceUrl ? '\n' : ' — ';
  const message = title === '' ? tail : tail === '' ? title : `${title}${joiner}${tail}`;
  return post.sourceUrl ? { title, message, url: post.sourceUrl } : { title, message };
}

const webOrigin = (): string =>
  typeof window !== 'undefined' && window.location ? window.location.origin : '';

const hasWebShareSheet = (): boolean =>
  typeof navigator !== 'undefined' && typeof navigator.share === 'function';

/**
 * Opens the share sheet. A browser without one gets the post's address copied instead, with a
 * notice; nothing here ever rejects, whatever the sheet or the clipboard does.
 */
export async function sharePost(post: NewsPost): Promise<void> {
  const content = shareContent(post);
  if (Platform.OS !== 'web') {
    try {
      await Share.share(
        content.url
          ? { title: content.title, message: content.message, url: content.url }
          : content,
      );
    } catch {
      // Cancelled or failed: nothing in the app changes.
    }
    return;
  }
  const address = post.sourceUrl || postAddress(post.id, webOrigin());
  if (hasWebShareSheet()) {
    try {
      await Share.share({ title: content.title, message: content.message, url: address });
      return;
    } catch (error) {
      // The person closed the sheet: nothing more to do.
      if (error instanceof Error && error.name === 'AbortError') return;
    }
  }
  if (await copyText(address)) showToast('success', i18n.t('extra:news.linkCopied'));
  else showToast('error', i18n.t('extra:news.shareFailed'), address);
}
