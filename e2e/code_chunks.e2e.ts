import { firstAudioLesson, openCourseFromHome, rowOf } from './course';
import { expect, openApp, settled, test } from './fixtures';

/** Script files the page asked for, by file name without the content hash. */
const scriptName = (url: string) =>
  (new URL(url).pathname.split('/').pop() ?? '').replace(/(-[0-9a-f]{16})?-[0-9a-f]{32}\.js$/, '');

/** What loads after the first frame: the toast overlay, the mini player, the update prompt with workbox-window. */
const DRAWN_LATER = new Set(['overlay', 'mini_player', 'update_prompt', 'workbox-window.prod', '__shared']);

test('the home feed starts on the first script alone; a screen whose code cannot be fetched offers a retry that opens it', async ({
  page,
}) => {
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  page.on('pageerror', (e) => errors.push(e.message));

  await openApp(page);
  const card = page.getByTestId('magazine-card-item').first();
  await expect(card).toBeVisible();
  await settled(page);
  // Code shared by later screens comes with them, not with the home screen; after the first frame
  // come only the parts that draw nothing at start (and the code they share).
  expect(
    scripts
      .map(scriptName)
      .filter((n) => !DRAWN_LATER.has(n))
      .sort(),
  ).toEqual(['__expo-metro-runtime', 'index']);
  const beforeCard = scripts.length;

  // The detail screen's own script and the shared ones it needs, unreachable for now.
  const blocked = (url: URL) => /\/_expo\/static\/js\//.test(url.pathname);
  const refuse = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
  await page.route(blocked, refuse);
  await card.click();
  const retry = page.getByText('页面加载失败，轻触重试');
  await expect(retry).toBeVisible();
  expect(scripts.slice(beforeCard).some((u) => scriptName(u) === '__shared')).toBe(true);

  await page.unroute(blocked, refuse);
  await retry.click();
  await expect(page.getByTestId('issue-block')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the audio engine comes with the course screen: a downloaded lesson plays from its row once the network has gone', async ({
  page,
  context,
}) => {
  // Triples the time limit, since the download below may alone take up to 30 seconds.
  test.slow();
  const engine: string[] = [];
  page.on('request', (r) => {
    if (scriptName(r.url()) === 'expo_engine') engine.push(r.url());
  });
  await openApp(page);
  await settled(page);
  expect(engine).toEqual([]);

  const lessons = await openCourseFromHome(page);
  const lesson = firstAudioLesson(lessons);
  const row = rowOf(page, lesson);
  await row.getByRole('button', { name: '下载' }).click();
  await expect(row.getByLabel('已下载')).toBeVisible({ timeout: 30_000 });
  // Exactly one request for the engine, after none on the home screen.
  await expect.poll(() => engine.length).toBe(1);
  await settled(page);

  // The network goes only after the row shows its download mark and the engine has been requested;
  // cut earlier, either could fail for want of a connection.
  await context.setOffline(true);
  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await row.getByTestId('course-article-play').click();
  await expect(row.getByTestId('course-article-pause')).toBeVisible();
});
