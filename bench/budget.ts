/**
 * The bundle budget, run by `npm test` after the web build: the gzip size of the web build's
 * JavaScript (all files, gzip -9) may not grow more than 5 % over the figure in
 * bench/budget.json. A change that needs more raises the figure in the same commit and says why.
 *
 *   node bench/budget.ts [dist]
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { jsSize, KiB, repoRoot } from './harness.ts';

export const TOLERANCE = 0.05;

type Budget = { webJsGzipBytes: number };

const budgetFile = path.join(repoRoot, 'bench/budget.json');
const budget = JSON.parse(readFileSync(budgetFile, 'utf8')) as Budget;
const dist = path.resolve(process.argv[2] ?? path.join(repoRoot, 'dist'));
const { files, gzip } = jsSize(dist);
if (files === 0) {
  console.error(`bundle budget: no JavaScript in ${dist}; build the web app first`);
  process.exit(1);
}
const limit = Math.floor(budget.webJsGzipBytes * (1 + TOLERANCE));
const change = ((gzip / budget.webJsGzipBytes - 1) * 100).toFixed(1);
console.log(
  `web JS: ${gzip} bytes gzip (${KiB(gzip)}) in ${files} file(s); budget ${budget.webJsGzipBytes}` +
    ` (${Number(change) >= 0 ? '+' : ''}${change} %), limit ${limit}`,
);
if (gzip > limit) {
  console.error(
    'bundle budget exceeded: find what grew (an import of a whole package?) or, if the growth is\n' +
      'worth it, raise webJsGzipBytes in bench/budget.json in the same commit and say why there.',
  );
  process.exit(1);
}
if (gzip < budget.webJsGzipBytes * 0.9)
  console.log(
    'the build is well under its budget: lower webJsGzipBytes in bench/budget.json to keep the gain',
  );
