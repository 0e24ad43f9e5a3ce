import type { Locator, Page } from '@playwright/test';
import extraEn from '../../mobile/core/i18n/extra/en.json';
import extraLt from '../../mobile/core/i18n/extra/lt.json';
import { CATALOGUES, useAppLanguage, type AppLanguage } from '../support/app';
import { expectNoWcagViolations } from '../support/axe';
import { ADMIN_PASSWORD, ADMIN_USERNAME } from '../support/credentials';
import { expect, test } from '../support/fixtures';

const EXTRA = { lt: extraLt, en: extraEn } as const;

/** Seeded content, the same in both languages. */
const POST = 'Atvirų durų diena fakultete';
const POST_COMMENT = 'Laukiame visų 3 aukšto auditorijose.';
const GROUP = 'Dėstytojai ir kuratoriai';
const GROUP_MESSAGE = 'Galios iki jų pabaigos datos.';

// From 1,024 px the messages tab shows the room beside the list, so the tab keeps its title.
const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 915 }, roomBesideList: false },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, roomBesideList: true },
] as const;

/** Waits until nothing on the page is still loading or moving (a dialog's fade, say). */
async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Spinners turn for ever; only animations with an end are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * One screen: it names itself in the browser's tab ("<title> · TOV"), the page speaks the app's
 * language, and axe-core finds nothing against WCAG 2.1 A/AA in what it shows.
 */
async function checkScreen(
  page: Page,
  language: AppLanguage,
  screen: string,
  title: string,
  ready: Locator,
): Promise<void> {
  await expect(ready).toBeVisible();
  await settled(page);
  await expect(page).toHaveTitle(`${title} · TOV`);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expectNoWcagViolations(page, `${screen} (${language})`);
}

for (const language of ['lt', 'en'] as const) {
  for (const size of SIZES) {
    test.describe(`${language}, ${size.name} size`, () => {
      test.use({ viewport: size.viewport });

      test(`every screen passes WCAG 2.1 AA in ${language} at ${size.viewport.width}×${size.viewport.height}`, async ({
        page,
      }) => {
        test.setTimeout(150_000);
        const texts = CATALOGUES[language];
        if (language === 'en') await useAppLanguage(page, 'en');
        const check = (screen: string, title: string, ready: Locator) =>
          checkScreen(page, language, screen, title, ready);
        const tabs = texts.tabs;

        // A first visit: the welcome page, the sign-in page, the registration.
        await page.goto('/login');
        await check(
          'welcome',
          texts.login.title,
          page.getByText(texts.login.welcomeTitle, { exact: true }),
        );
        await page.getByRole('button', { name: texts.login.continue, exact: true }).click();
        const username = page.getByPlaceholder(texts.login.usernamePlaceholder, { exact: true });
        await expect(username).toBeInViewport();
        await check('sign-in', texts.login.title, username);
        await page.goto('/register');
        await check(
          'registration',
          texts.register.title,
          page.getByPlaceholder(texts.register.usernamePlaceholder, { exact: true }),
        );

        // A guest's news.
        await page.goto('/login');
        // Back on the login screen it opens on the sign-in page (the welcome page was seen).
        await page
          .getByTestId('login-page-1')
          .getByRole('link', { name: texts.login.continueAsGuest, exact: true })
          .click();
        await check('news (guest)', tabs.news, page.getByText(POST, { exact: true }));

        // Signed in as the administrator, who reaches every screen.
        await page.goto('/login');
        await page.getByPlaceholder(texts.login.usernamePlaceholder).fill(ADMIN_USERNAME);
        await page.getByPlaceholder(texts.login.passwordPlaceholder).fill(ADMIN_PASSWORD);
        await page.getByRole('button', { name: texts.login.signIn, exact: true }).click();
        await expect(page).toHaveURL(/\/tabs\/news$/);
        await check('news', tabs.news, page.getByText(POST, { exact: true }));

        await page.getByRole('link', { name: POST, exact: true }).click();
        await check(
          'a post',
          texts.news.title,
          page.getByText('Puiki proga pamatyti naujas laboratorijas!'),
        );
        await page.goBack();
        await page
          .locator('[data-testid^="news-card-"]', { hasText: POST })
          .locator('[data-testid^="news-comments-"]')
          .click();
        await check('comments', texts.news.comments, page.getByText(POST_COMMENT, { exact: true }));
        await page.goBack();
        await page.getByTestId('news-create-post').click();
        await check('create post', texts.profile.newPost, page.getByTestId('create-post-title'));

        // The side menu, open, then the own profile from it.
        await page.goto('/tabs/news');
        await page.getByRole('button', { name: texts.header.openMenu }).first().click();
        // The menu is a dialog once its fade-in ends (the browser build names the role only then).
        await check(
          'side menu',
          tabs.news,
          page.getByRole('dialog').getByText(texts.menu.title, { exact: true }),
        );
        await page.getByTestId('sidebar-profile').click();
        // The menu fades out over the next screen; its half-transparent texts are not the screen's.
        await expect(page.getByText(texts.menu.title, { exact: true })).toHaveCount(0);
        await check('profile', texts.profile.title, page.getByTestId('profile-friend-count'));
        await page.goto('/friends');
        await check('friends', texts.friends.title, page.getByText(texts.friends.title).first());
        await page.goto('/friend-requests');
        await check(
          'friend requests',
          texts.friendRequests.title,
          page.getByText(texts.friendRequests.title).first(),
        );

        await page.goto('/tabs/messages');
        const group = page.getByRole('button', { name: GROUP, exact: true });
        await check('messages', tabs.messages, group);
        await group.click();
        await check(
          'chat room',
          size.roomBesideList ? tabs.messages : texts.chat.title,
          page.getByText(GROUP_MESSAGE, { exact: true }),
        );
        await page.goto('/new-chat');
        await check(
          'new conversation',
          texts.newChat.title,
          page.getByPlaceholder(texts.newChat.searchPlaceholder),
        );

        await page.goto('/tabs/schedule');
        await check('timetable', tabs.schedule, page.getByTestId('schedule-filter-bar'));
        await page.goto('/tabs/id');
        await check('student ID', tabs.id, page.getByTestId('id-qr'));
        await page.goto('/tabs/map');
        await check('map', tabs.map, page.getByTestId('panorama'));
        await page.goto('/info');
        await check(
          'information',
          texts.info.title,
          page.getByText(texts.info.facultyName).first(),
        );
        await page.goto('/tabs/settings');
        await check('settings', tabs.settings, page.getByText(texts.settings.account).first());
        await page.goto('/admin');
        await check(
          'administration',
          texts.admin.title,
          page.locator('[data-testid^="invitation-"]').first(),
        );
        await page.goto('/admin-users');
        await check('user management', texts.admin.userList, page.getByTestId('user-admin'));
        const extra = EXTRA[language];
        for (const [screen, path, title] of [
          ['reports', '/admin-reports', extra.moderation.queueTitle],
          ['audit log', '/admin-audit', extra.admin.auditTitle],
          ['blocked users', '/blocked-users', extra.moderation.blockedUsers],
          ['privacy notice', '/privacy', extra.accounts.privacy.title],
          ['account deletion', '/account/delete', extra.accounts.deleteTitle],
        ] as const) {
          await page.goto(path);
          await check(screen, title, page.getByText(title).first());
        }
      });
    });
  }
}
