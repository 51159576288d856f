/*
 * Checks the Chinese date labels against hand-written tables. Instants go as JSON into a child
 * Node process started in a chosen time zone, and the five labels for each come back as JSON on
 * its standard output. The last suite calls the functions directly, because the empty label does
 * not depend on the zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  getFullPubDate,
  getMonthPubDate,
  getPubDate,
  getSentenceCardDate,
  getSentenceCardWeek,
} from './common';

/**
 * The order must match the array built in the child script: the parsed JSON is only cast, and
 * later tests pick labels by index.
 */
type Labels = [pub: string, full: string, month: string, card: string, week: string];

/**
 * The labels follow the device's zone, which a running process cannot change, so each zone gets
 * its own Node process (Node runs the module's TypeScript directly).
 */
function labelsIn(tz: string, instants: number[]): Labels[] {
  const module = path.join(__dirname, 'common.ts');
  // Serialising the path and the instants makes both valid literals in the script, whatever quotes
  // or backslashes the path holds.
  const script = `
    const m = await import(${JSON.stringify(module)});
    const out = ${JSON.stringify(instants)}.map((ms) => [
      m.getPubDate(ms), m.getFullPubDate(ms), m.getMonthPubDate(ms), m.getSentenceCardDate(ms), m.getSentenceCardWeek(ms),
    ]);
    process.stdout.write(JSON.stringify(out));`;
  // TZ is set before the child starts, and the parent's NODE_OPTIONS are kept from it. A script
  // that fails exits with an error, which makes this call throw and fails the test.
  const stdout = execFileSync(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', '--input-type=module', '-e', script],
    {
      env: { ...process.env, TZ: tz, NODE_OPTIONS: '' },
      encoding: 'utf8',
    },
  );
  return JSON.parse(stdout) as Labels[];
}

// Instants written in UTC so the table reads the same on every machine.
const MAR_15_2023_0930_CST = Date.UTC(2023, 2, 15, 1, 30); // a Wednesday
const JAN_7_2024_0030_CST = Date.UTC(2024, 0, 6, 16, 30); // a Sunday at UTC+8, a Saturday in UTC
const JAN_1_2024_1200_CST = Date.UTC(2024, 0, 1, 4, 0);
const DEC_31_2023_2359_CST = Date.UTC(2023, 11, 31, 15, 59);
const MAR_15_2023_0000_CST = Date.UTC(2023, 2, 14, 16, 0);
const MAR_15_2023_2359_CST = Date.UTC(2023, 2, 15, 15, 59);

describe('date labels in a fixed zone', () => {
  it('writes the Shanghai (UTC+8) labels', () => {
    const cases: [number, Labels][] = [
      [MAR_15_2023_0930_CST, ['3月15日 星期三', '2023年3月15日', '2023年3月', '三月 15，2023', '星期三']],
      [JAN_7_2024_0030_CST, ['1月7日 星期日', '2024年1月7日', '2024年1月', '一月 7，2024', '星期日']],
      [JAN_1_2024_1200_CST, ['1月1日 星期一', '2024年1月1日', '2024年1月', '一月 1，2024', '星期一']],
      [
        DEC_31_2023_2359_CST,
        ['12月31日 星期日', '2023年12月31日', '2023年12月', '十二月 31，2023', '星期日'],
      ],
      [MAR_15_2023_0000_CST, ['3月15日 星期三', '2023年3月15日', '2023年3月', '三月 15，2023', '星期三']],
      [MAR_15_2023_2359_CST, ['3月15日 星期三', '2023年3月15日', '2023年3月', '三月 15，2023', '星期三']],
      [
        MAR_15_2023_2359_CST + 60_000,
        ['3月16日 星期四', '2023年3月16日', '2023年3月', '三月 16，2023', '星期四'],
      ],
    ];
    expect(
      labelsIn(
        'Asia/Shanghai',
        cases.map(([ms]) => ms),
      ),
    ).toEqual(cases.map(([, labels]) => labels));
  });

  it('puts the same instants on UTC dates', () => {
    // In UTC the first two fall a day earlier than at UTC+8, while 15:59 plus eight hours is still
    // 23:59, so the third keeps its date.
    expect(labelsIn('UTC', [JAN_7_2024_0030_CST, MAR_15_2023_0000_CST, DEC_31_2023_2359_CST])).toEqual([
      ['1月6日 星期六', '2024年1月6日', '2024年1月', '一月 6，2024', '星期六'],
      ['3月14日 星期二', '2023年3月14日', '2023年3月', '三月 14，2023', '星期二'],
      ['12月31日 星期日', '2023年12月31日', '2023年12月', '十二月 31，2023', '星期日'],
    ]);
  });

  it('names every month and weekday from the fixed tables', () => {
    const months = Array.from({ length: 12 }, (_, m) => Date.UTC(2023, m, 10, 4));
    const week = Array.from({ length: 7 }, (_, i) => Date.UTC(2023, 4, 1 + i, 4)); // 1 May 2023: a Monday
    const labels = labelsIn('UTC', [...months, ...week]);
    // The card label reads like "一月 10，2023", so the part before the space is the month name.
    expect(labels.slice(0, 12).map((l) => l[3].split(' ')[0])).toEqual([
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
    ]);
    expect(labels.slice(12).map((l) => l[4])).toEqual([
      '星期一',
      '星期二',
      '星期三',
      '星期四',
      '星期五',
      '星期六',
      '星期日',
    ]);
  });
});

describe('records without a usable pubDate', () => {
  // 9e15 is finite but past the 8.64e15 ms limit of a Date, so it reaches the second guard; the
  // other values stop at the first.
  it.each([undefined, null, Number.NaN, Number.POSITIVE_INFINITY, 9e15])('%p gives empty labels', (value) => {
    for (const f of [getPubDate, getFullPubDate, getMonthPubDate, getSentenceCardDate, getSentenceCardWeek]) {
      expect(f(value)).toBe('');
    }
  });
});
