import { type APIRequestContext } from '@playwright/test';

type FeedModule = { resources?: { resourceId: string; resourceType: number }[] };

/** The first record of each type on the home feed (1 issue, 2 article, 3 course, 7 book). */
export async function feedRecord(request: APIRequestContext, type: number): Promise<string> {
  const res = await request.get(
    `${process.env.E2E_BASE_URL}/api/page/home/resources?start=0&take=10&startId=1${Date.now()}99`,
  );
  const modules = ((await res.json()) as { result: { items: FeedModule[] } }).result.items;
  return modules.flatMap((m) => m.resources ?? []).find((r) => r.resourceType === type)!.resourceId;
}
