import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { expectUncovered, expectWholeText } from './looks';

/** Field labels and snack bars animate for a few frames; axe reads colours, so let them settle. */
const SETTLE_MS = 350;

/** Waits for the screen whose one top heading is `name`, sees the heading whole, then checks the screen with axe. */
export async function reachScreen(page: Page, heading: string, where: string): Promise<void> {
  const title = page.getByRole('heading', { level: 1, name: heading, exact: true }).filter({ visible: true });
  await title.waitFor({ state: 'visible' });
  await expectWholeText(title, `the title of ${where}`);
  await checkNow(page, where);
}

/** Checks what the page shows now (an open dialog, a form with its errors) with axe. */
export async function checkNow(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await checkAccessibility(page, where);
}

/**
 * Waits for a message the screen shows: a text of the screen or a snack bar. A snack bar's message
 * must also be in the status region that reads it out, and nothing may be drawn over it.
 */
export async function seeMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible' });
  const snack = page.getByTestId('snack');
  if ((await snack.getByText(text, { exact: true }).count()) > 0) {
    await page.getByRole('status').getByText(text, { exact: true }).first().waitFor({ state: 'attached' });
    await expectUncovered(snack.getByText(text, { exact: true }).first(), `the snack "${text}"`);
  }
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

export function field(page: Page, label: string) {
  // Screens under the top one stay in the page, hidden; only the shown field counts.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The accessible name of the focused element, as a screen reader would announce it first. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement;
    if (e === null || e === document.body) return '';
    return e.getAttribute('aria-label') ?? e.textContent ?? '';
  });
}

export async function expectTitle(page: Page, title: string): Promise<void> {
  await page
    .waitForFunction((t) => document.title === t, title, { timeout: 5000 })
    .catch(async () => {
      throw new Error(`page title is "${await page.title()}", expected "${title}"`);
    });
}

export async function expectPath(page: Page, pathname: string): Promise<void> {
  await page
    .waitForURL((url) => url.pathname === pathname, { timeout: 5000 })
    .catch(() => {
      throw new Error(`address is ${page.url()}, expected the path ${pathname}`);
    });
}

/** Signs in from the onboarding screen with e-mail and password and waits for the signed-in shell. */
export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('onboarding-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('home-shell').waitFor();
}
