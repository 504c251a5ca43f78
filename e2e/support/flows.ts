// Steps shared by the flows, in the words of the app's own screens.
import type { Locator, Page } from 'playwright-core';
import { TEST_PASSWORD } from '../../service/src/testkit/template';
import { LOGIN, field } from './page';

export { LOGIN, field, landOn } from './page';

export const STORAGE_KEYS = { token: 'mirvane_portal_token', kind: 'mirvane_account_kind' };

/** Opens the app and waits for the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await field(page, LOGIN.password).waitFor();
}

export async function signIn(page: Page, identifier: string, password: string = TEST_PASSWORD): Promise<void> {
  await field(page, LOGIN.identifier).fill(identifier);
  await field(page, LOGIN.password).fill(password);
  await page.getByRole('button', { name: LOGIN.submit, exact: true }).click();
}

/** Signs in on a login screen already switched to Bangla, by its Bangla labels. */
export async function signInInBangla(page: Page, identifier: string, password: string = TEST_PASSWORD): Promise<void> {
  await page.getByLabel('ইমেইল, ফোন বা Student ID', { exact: true }).fill(identifier);
  await page.getByLabel('পাসওয়ার্ড', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'সাইন ইন', exact: true }).click();
}

/** Text as a reader sees it: without the icon font's glyphs (private-use characters). */
export function withoutIcons(text: string | null): string {
  return (text ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
}

/** The text of the first element the locator finds, without icons. */
export async function textOf(locator: Locator): Promise<string> {
  return withoutIcons(await locator.first().textContent());
}

/** The labels of the tab bar's buttons, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  await page.getByRole('tablist').waitFor();
  const names = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.textContent));
  return names.map(withoutIcons);
}

export async function stored(page: Page): Promise<{ token: string | null; kind: string | null }> {
  return page.evaluate((keys) => ({ token: localStorage.getItem(keys.token), kind: localStorage.getItem(keys.kind) }), STORAGE_KEYS);
}

/** What a reader hears after an element's name: the texts its aria-describedby points at. */
export async function descriptionOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
      .join(' ')
      .trim(),
  );
}
