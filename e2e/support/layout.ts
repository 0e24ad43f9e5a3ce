import type { APIRequestContext, Page } from '@playwright/test';

/** Smallest target a finger or a pointer should have to hit, in CSS px. */
export const MIN_TARGET = 44;

/** What a person can press, tap or type into. */
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=menuitem]',
  '[role=option]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * Every shown control smaller than 44×44 CSS px, named by what a person reads on it. A control
 * counts as shown when it is rendered and not hidden from assistive technology; one that lies
 * beside the window (a pager's other page) counts too, as it is the same control once swiped in.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const out: { name: string; width: number; height: number }[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (element.closest('[aria-hidden="true"], [inert]')) continue;
        if (!element.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Sub-pixel layout: 43.99 is 44.
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        const name =
          element.getAttribute('aria-label') ||
          element.getAttribute('placeholder') ||
          (element.textContent ?? '').trim().slice(0, 40) ||
          element.getAttribute('data-testid') ||
          element.outerHTML.slice(0, 80);
        out.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
      }
      return out;
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
}

export interface Overflow {
  /** The page itself scrolls sideways. */
  page: { scrollWidth: number; clientWidth: number } | null;
  /** Texts that stick out of the window on the right (outside sideways scrollers). */
  outside: string[];
}

/**
 * What does not fit the window's width: the page's own sideways scrolling and any text or control
 * beyond the right edge, except inside a container that is meant to scroll sideways (a pager, a
 * strip of chips), which a person scrolls on purpose.
 */
export async function horizontalOverflow(page: Page): Promise<Overflow> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    const width = window.innerWidth;
    // Inside a sideways scroller, or cut off (an ellipsis) by a box that itself fits the window.
    const keptInside = (el: Element): boolean => {
      for (
        let node: Element | null = el;
        node && node !== document.body;
        node = node.parentElement
      ) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible') continue;
        if (
          (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          node.scrollWidth > node.clientWidth + 1
        )
          return true;
        if (node.getBoundingClientRect().right <= width + 1) return true;
      }
      return false;
    };
    const outside: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const content = (text.textContent ?? '').trim();
      const parent = text.parentElement;
      if (!content || !parent || parent.closest('[aria-hidden="true"]')) continue;
      if (!parent.checkVisibility({ checkVisibilityCSS: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.right <= width + 1 || box.left >= width) continue;
      if (keptInside(parent)) continue;
      outside.push(`"${content.slice(0, 40)}" ends at ${Math.round(box.right)}`);
    }
    return {
      page:
        root.scrollWidth > root.clientWidth + 1
          ? { scrollWidth: root.scrollWidth, clientWidth: root.clientWidth }
          : null,
      outside,
    };
  });
}

/** The ids the screens of one account need: a post, a conversation, the account itself. */
export async function screenIds(
  request: APIRequestContext,
  username: string,
  password: string,
): Promise<{ postId: string; conversationId: string; conversationTitle: string; userId: string }> {
  const login = await request.post('/api/auth/login', { data: { username, password } });
  const { token, user } = (await login.json()) as { token: string; user: { id: string } };
  const headers = { Authorization: `Bearer ${token}` };
  const feed = (await (await request.get('/api/news', { headers })).json()) as unknown;
  const conversations = (await (
    await request.get('/api/chat/conversations', { headers })
  ).json()) as unknown;
  const firstOf = (body: unknown): Record<string, unknown> => {
    const list = Array.isArray(body)
      ? body
      : Object.values(body as Record<string, unknown>).find(Array.isArray);
    if (!Array.isArray(list) || list.length === 0) throw new Error('An empty list from the API');
    return list[0] as Record<string, unknown>;
  };
  const post = firstOf(feed);
  const conversation = firstOf(conversations);
  return {
    postId: String(post.id),
    conversationId: String(conversation.id),
    conversationTitle: String(conversation.title ?? conversation.name ?? ''),
    userId: user.id,
  };
}

/**
 * The most characters that stand on one line of text inside the elements the selector finds: a
 * measure of how long the lines read (about 90 is the most that reads comfortably).
 */
export async function longestLine(page: Page, selector: string): Promise<number> {
  return page.evaluate((css) => {
    const roots = Array.from(document.querySelectorAll(css));
    if (roots.length === 0) throw new Error(`Nothing matches ${css}`);
    let longest = 0;
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const perLine = new Map<number, number>();
        const range = document.createRange();
        for (let i = 0; i < text.length; i += 1) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          if (box.width === 0) continue;
          const line = Math.round(box.top);
          perLine.set(line, (perLine.get(line) ?? 0) + 1);
        }
        for (const count of perLine.values()) longest = Math.max(longest, count);
      }
    }
    return longest;
  }, selector);
}
