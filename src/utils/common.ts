// `utils/common` holds the date labels only, whatever its name suggests.
/**
 * Chinese date labels for records' `pubDate` (milliseconds since the epoch), always in the
 * device's local time zone. Words come from fixed tables, never from the platform's locale data,
 * so every device writes the same characters.
 *
 * A record without a usable `pubDate` (none, or not a finite number) gets the empty text from
 * every function: a card or header then shows nothing rather than a made-up date such as
 * 1970年1月1日. Two such records share the same (empty) label, so they group together.
 */

/** Weekday characters, indexed by `Date.getDay()` (0 is Sunday). */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

const MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const;

type LocalDate = { year: number; month: number; day: number; weekday: string; monthName: string };

function localDate(pubDate: number | null | undefined): LocalDate | undefined {
  if (pubDate == null || !Number.isFinite(pubDate)) return undefined;
  const d = new Date(pubDate);
  // Beyond ±8.64e15 ms a Date is invalid.
  if (Number.isNaN(d.getTime())) return undefined;
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    weekday: WEEKDAYS[d.getDay()],
    monthName: MONTHS[d.getMonth()],
  };
}

/** "3月15日 星期三": section headers of the reading history. */
export function getPubDate(pubDate: number | null | undefined): string {
  const d = localDate(pubDate);
  return d ? `${d.month}月${d.day}日 星期${d.weekday}` : '';
}

/** "2023年3月15日": section headers of a module's article list. */
export function getFullPubDate(pubDate: number | null | undefined): string {
  const d = localDate(pubDate);
  return d ? `${d.year}年${d.month}月${d.day}日` : '';
}

/** "2023年3月": the date line of the article screen. */
export function getMonthPubDate(pubDate: number | null | undefined): string {
  const d = localDate(pubDate);
  return d ? `${d.year}年${d.month}月` : '';
}

/** "三月 15，2023": the date corner of a daily-sentence card. */
export function getSentenceCardDate(pubDate: number | null | undefined): string {
  const d = localDate(pubDate);
  return d ? `${d.monthName} ${d.day}，${d.year}` : '';
}

/** "星期三": the line under the date on a daily-sentence card. */
export function getSentenceCardWeek(pubDate: number | null | undefined): string {
  const d = localDate(pubDate);
  return d ? `星期${d.weekday}` : '';
}
