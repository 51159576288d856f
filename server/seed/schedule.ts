/** Fixed clock of the sample content: every seeded date is counted back from here (2025-12-01 10:00 +08:00). */
export const SEED_NOW = Date.UTC(2025, 11, 1, 2, 0, 0);

export const DAY = 24 * 60 * 60 * 1000;

const BEIJING_OFFSET = 8 * 60 * 60 * 1000;

/** Publication time of a periodical's issue; index 0 is the newest. */
export function issueDate(periodicalIndex: number, index: number, interval: number): number {
  return SEED_NOW - index * interval * DAY - periodicalIndex * 37 * 60 * 1000;
}

/** Year and issue number as printed on the cover: the issue's place in its year at the given interval. */
export function issueLabel(pubDate: number, interval: number): { year: string; issue: string } {
  const local = new Date(pubDate + BEIJING_OFFSET);
  const year = local.getUTCFullYear();
  const dayOfYear = Math.floor(
    (Date.UTC(year, local.getUTCMonth(), local.getUTCDate()) - Date.UTC(year, 0, 1)) / DAY,
  );
  return { year: String(year), issue: String(Math.floor(dayOfYear / interval) + 1) };
}
