/** Putting a content folder into the service: check it whole, copy its media, write it in one go. */
import { readFolder, SAMPLE_DIR, type Plan, type Problem } from './folder.ts';
import { copyMedia, type Progress, type Summary, writePlan } from './write.ts';
import { type Sql } from '../db/sql.ts';

export interface ImportResult {
  /** Empty when the folder was imported (or, in a dry run, could be). */
  problems: Problem[];
  cleaned: Plan['cleaned'];
  summary: Summary;
}

export interface ImportOptions {
  mediaDir: string;
  dryRun?: boolean;
  progress?: Progress;
}

export async function importFolder(sql: Sql, folder: string, options: ImportOptions): Promise<ImportResult> {
  const plan = await readFolder(folder);
  return importPlan(sql, plan, options);
}

export async function importPlan(sql: Sql, plan: Plan, options: ImportOptions): Promise<ImportResult> {
  if (plan.problems.length > 0) return { problems: plan.problems, cleaned: plan.cleaned, summary: new Map() };
  if (!options.dryRun) copyMedia(plan.media, options.mediaDir, options.progress);
  const summary = await writePlan(sql, plan, { dryRun: options.dryRun });
  return { problems: [], cleaned: plan.cleaned, summary };
}

let sample: Promise<Plan> | undefined;

/** The shipped sample folder, read once per process (every fresh test database imports it). */
export function samplePlan(): Promise<Plan> {
  sample ??= readFolder(SAMPLE_DIR).then((plan) => {
    if (plan.problems.length > 0)
      throw new Error(
        'the sample content folder has problems:\n' +
          plan.problems.map((p) => `${p.file}: ${p.field}: ${p.reason}`).join('\n'),
      );
    return plan;
  });
  return sample;
}

/** The seed: the sample folder imported into an empty database. */
export async function importSample(sql: Sql, mediaDir: string): Promise<void> {
  await importPlan(sql, await samplePlan(), { mediaDir });
}

/** The sample's media in this instance's media folder (another instance may have seeded the database). */
export async function ensureSampleMedia(mediaDir: string): Promise<void> {
  copyMedia((await samplePlan()).media, mediaDir);
}
