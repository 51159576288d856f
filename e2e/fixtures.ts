import { test as base, expect, type Page } from '@playwright/test';

/** Opens the app from the reference service and waits for the launch hold to end. */
export async function openApp(page: Page, path = '/'): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(process.env.E2E_BASE_URL + path);
  await expect.poll(() => lines.includes('go!'), { timeout: 30_000 }).toBe(true);
  return lines;
}

export const test = base;
export { expect };
