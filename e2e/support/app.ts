import { expect, type Locator, type Page } from '@playwright/test';
import en from '../../mobile/core/i18n/en.json';
import lt from '../../mobile/core/i18n/lt.json';

/** Tab titles in the tab bar's fixed order, as the Lithuanian catalogue names them. */
export const TAB_TITLES = {
  news: 'Naujienos',
  messages: 'Žinutės',
  schedule: 'Tvarkaraštis',
  id: 'ID',
  map: 'Žemėlapis',
  settings: 'Nustatymai',
} as const;

export type TabKey = keyof typeof TAB_TITLES;

const NEWS_TAB_PATH = /\/tabs\/news$/;

export function welcomeTitle(page: Page): Locator {
  return page.getByText('Sveiki Atvykę!', { exact: true });
}

export function signInTitle(page: Page): Locator {
  return page.getByText('Prisijungimas', { exact: true });
}

/** The tab buttons, in the order the bar shows them (screens have tab strips of their own). */
export function tabButtons(page: Page): Locator {
  return page.getByTestId('tab-bar').getByRole('tab');
}

/** Which tabs the bar shows, in order, named by their keys. */
export async function shownTabs(page: Page): Promise<TabKey[]> {
  const texts = await tabButtons(page).evaluateAll((tabs) =>
    tabs.map((tab) => tab.getAttribute('aria-label') ?? tab.textContent ?? ''),
  );
  return texts.map((text) => {
    const key = (Object.keys(TAB_TITLES) as TabKey[]).find((k) => text.includes(TAB_TITLES[k]));
    if (!key) throw new Error(`A tab button with an unknown title: ${JSON.stringify(text)}`);
    return key;
  });
}

/** The brand colour as the browser reports a computed colour. */
const BRAND_RGB = 'rgb(123, 0, 63)';

/**
 * The tabs drawn as selected: the brand-coloured top border. The bar's selected state does not
 * reach the page's accessibility tree on the web, so the journeys read what a person sees.
 */
export async function selectedTabs(page: Page): Promise<TabKey[]> {
  const shown = await shownTabs(page);
  const borders = await tabButtons(page).evaluateAll((tabs) =>
    tabs.map((tab) => getComputedStyle(tab).borderTopColor),
  );
  return shown.filter((_, i) => borders[i] === BRAND_RGB);
}

/** The news tab is open: its address, its tab button alone selected, and its screen header. */
export async function expectNewsTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(NEWS_TAB_PATH);
  await expect.poll(() => selectedTabs(page)).toEqual(['news']);
  await expect(page.getByRole('button', { name: 'Atidaryti meniu' }).first()).toBeVisible();
}

/** Swipes the login pager from the welcome page to the sign-in page. */
export async function swipeToSignIn(page: Page): Promise<void> {
  await expect(welcomeTitle(page)).toBeInViewport();
  const box = await welcomeTitle(page).boundingBox();
  if (!box) throw new Error('The welcome title has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const width = page.viewportSize()?.width ?? 412;
  await page.mouse.wheel(width, 0);
  await expect(signInTitle(page)).toBeInViewport();
  await expect(welcomeTitle(page)).not.toBeInViewport();
}

/** The sign-in page's inputs and button, found by what a person sees. */
export function signInForm(page: Page) {
  return {
    username: page.getByPlaceholder('Įveskite vartotojo vardą', { exact: true }),
    password: page.getByPlaceholder('Įveskite slaptažodį', { exact: true }),
    submit: page.getByRole('button', { name: 'Prisijungti', exact: true }),
  };
}

/** The registration screen's inputs and button. */
export function registerForm(page: Page, language: AppLanguage = 'lt') {
  const texts = CATALOGUES[language].register;
  const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
  return {
    code: field(texts.invitationPlaceholder),
    username: field(texts.usernamePlaceholder),
    displayName: field(texts.displayNamePlaceholder),
    email: field(texts.emailPlaceholder),
    password: field(texts.passwordPlaceholder),
    confirmPassword: field(texts.confirmPasswordPlaceholder),
    submit: page.getByRole('button', { name: texts.submit, exact: true }),
  };
}

/** The app's catalogues, so that a journey in either language finds the same controls. */
export const CATALOGUES = { lt, en } as const;
export type AppLanguage = keyof typeof CATALOGUES;

/**
 * Opens the app with this language already chosen, as it is after a person picked it in the
 * settings on an earlier visit (the app keeps its settings in the browser's storage).
 */
export async function useAppLanguage(page: Page, language: AppLanguage): Promise<void> {
  await page.addInitScript((chosen) => {
    window.localStorage.setItem('app_settings', JSON.stringify({ language: chosen }));
  }, language);
}

/** Opens the app at "/" on a fresh browser (first start) and continues as a guest. */
export async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(welcomeTitle(page)).toBeInViewport();
  // Both pager pages carry the guest link; the welcome page's comes first.
  await page.getByRole('link', { name: 'Tęsti be paskyros', exact: true }).first().click();
  await expectNewsTab(page);
}

/** Every address the page shows from now on, same-document route changes included. */
export function recordAddresses(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}
