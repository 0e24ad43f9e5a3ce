import { openLink } from '../core/links';

/** Opens a post's or an article's web address; only http(s) addresses are ever opened from them. */
export function openArticleLink(url: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(url.trim())) return Promise.resolve(false);
  return openLink(url);
}
