// The sign-in page's words and the page-level steps every flow and the web benchmark use.
// Kept free of the test runner, so the benchmark can load it under plain Node.
import type { Page } from 'playwright-core';

export const LOGIN = {
  identifier: 'Email, phone or Student ID',
  password: 'Password',
  submit: 'Sign in',
};

export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

/** Waits until the path of the page is exactly `path`. */
export async function landOn(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}
