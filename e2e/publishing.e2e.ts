/*
 * Runs an end-to-end journey in which content is imported while a service is running and then
 * reaches a page that was already open. A temporary content folder is built, and the import
 * command runs as a child process against the data directory of a service started for this test
 * alone. The order matters: the page loads first and shows no trace of the issue, then the import
 * runs, the service's answer is polled, and only then is the feed refreshed.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { expect, pullToRefresh, test } from './fixtures';
import { startService } from './service';

const run = promisify(execFile);
const ROOT = resolve(__dirname, '..');

/** A folder holding one new issue and a home module for it, dated just now so it tops the feed. */
function newIssueFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'qh-e2e-folder-'));
  const now = new Date(Date.now() - 60_000).toISOString();
  mkdirSync(join(root, 'media'));
  cpSync(join(ROOT, 'server/sample-content/media/covers/issue-kexue-1.jpg'), join(root, 'media/cover.jpg'));
  // Paths are relative to the folder's root. The cover is relative to its issue file: from
  // periodicals/dawn/2026-01, three steps up reach the root, then media/cover.jpg.
  const files: Record<string, string> = {
    'periodicals/dawn/periodical.yaml': 'name: 晨光试刊\nsummary: 刚刚创刊\n',
    'periodicals/dawn/2026-01/issue.yaml': `year: 2026\nnumber: 1\ncover: ../../../media/cover.jpg\ndate: ${now}\ncolumns: [卷首]\n`,
    'periodicals/dawn/2026-01/01.md': '---\ntitle: 创刊词\ncolumn: 卷首\n---\n你好，读者。\n',
    'feeds/home.yaml': `- slug: dawn-new\n  name: 晨光创刊号\n  template: 1\n  date: ${now}\n  items: [magazine:dawn/2026-01]\n`,
  };
  for (const [name, text] of Object.entries(files)) {
    // The issue and its article share a directory; the recursive option lets the second call find
    // it already there without throwing.
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

test('an issue imported into a running service shows on the home feed after a pull to refresh', async ({
  page,
}) => {
  // A service of its own: the import must not change what the other journeys see.
  const service = await startService();
  const folder = newIssueFolder();
  try {
    const lines: string[] = [];
    // Attached before the page is opened, so an early "go!" is not missed.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(service.url + '/');
    await expect.poll(() => lines.includes('go!'), { timeout: 30_000 }).toBe(true);
    await expect(page.getByTestId('home-template-1').first()).toBeVisible();
    await expect(page.getByText('晨光创刊号')).toHaveCount(0);

    // A non-zero exit rejects the promise, so a failed import ends the test here.
    const { stdout } = await run(process.execPath, ['server/import/cli.ts', folder], {
      cwd: ROOT,
      env: { ...process.env, QH_DATA_DIR: service.dataDir },
    });
    expect(stdout).toContain('issues       added 1, updated 0, unchanged 0');
    // The instance sees the new content version within its content check.
    await expect
      .poll(async () =>
        (
          await (
            await page.request.get(
              `${service.url}/api/page/home/resources?start=0&take=10&startId=1${Date.now()}99`,
            )
          ).text()
        ).includes('晨光创刊号'),
      )
      .toBe(true);

    // Pulled only once the service answers with the new module; an earlier pull could fetch the
    // old feed.
    await pullToRefresh(page);
    await expect(page.getByText('晨光创刊号')).toBeVisible();
    await expect(page.getByText('晨光试刊').first()).toBeVisible();
    await page.getByText('晨光试刊').first().click();
    await expect(page.getByText('创刊词')).toBeVisible();
  } finally {
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
});
