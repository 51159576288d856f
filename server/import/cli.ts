/**
 * npm run import -- FOLDER [--dry-run]
 * Checks the whole content folder and lists every problem; when there are none, copies its media
 * and writes it into the service's database (QH_DATA_DIR / QH_DATABASE_URL, as the service reads
 * them) in one transaction. Running instances pick the change up within QH_CONTENT_CHECK_MS.
 */
import { openDatabase } from '../db/database.ts';
import { readSettings, SettingsError } from '../settings.ts';
import { readFolder } from './folder.ts';
import { importPlan } from './index.ts';
import { KINDS, type Progress, type Summary } from './write.ts';

const USAGE = 'usage: npm run import -- FOLDER [--dry-run]';

function progressBar(stream: NodeJS.WriteStream): Progress {
  let last = -1;
  return (done, total, bytes, totalBytes) => {
    const share = totalBytes ? bytes / totalBytes : done / total;
    const width = 30;
    const filled = Math.round(share * width);
    const line = `media [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total} ${(bytes / 1048576).toFixed(1)} MB`;
    if (stream.isTTY) {
      stream.write(`\r${line}${done === total ? '\n' : ''}`);
    } else {
      // Without a terminal, a line every tenth of the way.
      const step = Math.floor(share * 10);
      if (step !== last || done === total) stream.write(line + '\n');
      last = step;
    }
  };
}

export function summaryLines(summary: Summary, dryRun: boolean): string[] {
  const verbs = dryRun ? ['would add', 'would update', 'unchanged'] : ['added', 'updated', 'unchanged'];
  return KINDS.filter((k) => summary.has(k)).map((k) => {
    const c = summary.get(k)!;
    return `${k.padEnd(12)} ${verbs[0]} ${c.added}, ${verbs[1]} ${c.updated}, ${verbs[2]} ${c.unchanged}`;
  });
}

async function main(argv: string[]): Promise<number> {
  const dryRun = argv.includes('--dry-run');
  const folders = argv.filter((a) => a !== '--dry-run');
  if (folders.length !== 1 || folders[0]!.startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  console.log(`checking ${folders[0]}`);
  const plan = await readFolder(folders[0]!);
  for (const c of plan.cleaned) console.log(`${c.file}: body: cleaned, removed ${c.removed.join(', ')}`);
  if (plan.problems.length > 0) {
    for (const p of plan.problems) console.error(`${p.file}: ${p.field ? p.field + ': ' : ''}${p.reason}`);
    console.error(
      `${plan.problems.length} problem${plan.problems.length === 1 ? '' : 's'}; nothing was imported`,
    );
    return 1;
  }
  const sql = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: 2,
    mediaDir: settings.mediaDir,
    seed: false,
  });
  try {
    const result = await importPlan(sql, plan, {
      mediaDir: settings.mediaDir,
      dryRun,
      progress: progressBar(process.stderr),
    });
    // The service seeds only an empty database; this one now has content of its own.
    if (!dryRun)
      await sql.run("INSERT INTO meta (key, value) VALUES ('seed', 'import') ON CONFLICT(key) DO NOTHING");
    for (const line of summaryLines(result.summary, dryRun)) console.log(line);
    console.log(dryRun ? 'dry run: nothing was written' : 'imported');
    return 0;
  } finally {
    await sql.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
