/*
 * Runs the repo's real ESLint setup over small snippets posed as files at chosen paths, and checks
 * which rule ids come back. A table pairs a pretend path and its code with the one rule expected
 * to refuse it, or with null when the import is allowed. The single test sends the whole table,
 * plus two fixture files read from disk, through one child process and compares the answers in the
 * order they were sent.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The repo root, one level above `src`. It is the child's working directory, from which its
 * `require('eslint')` resolves, and the base that case paths are joined to.
 */
const ROOT = path.join(__dirname, '..');

/**
 * `file` is relative to `ROOT`. Without `code` the file itself is read from disk; with it, the
 * path only decides which rules apply to the text.
 */
type Case = { file: string; code?: string };
/**
 * `rules` has one entry per message, so a rule that reports twice appears twice. A message without
 * a rule id, such as a parse error, puts its text there instead and so still fails the comparison.
 */
type Result = { file: string; rules: string[] };

/** Lints each case with the repo's own config in one ESLint process: code as if it were `file`. */
function lint(cases: Case[]): Result[] {
  // Plain JavaScript handed to node as text. Only `ROOT` is interpolated, through
  // `JSON.stringify`, which makes it a valid string literal even with quotes or backslashes in the
  // path. The cases travel over standard input (descriptor 0), so their code needs no escaping
  // here; JSON drops an undefined `code`, which is how the child tells the two kinds of case
  // apart.
  const script = `
    const { ESLint } = require('eslint');
    const input = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    (async () => {
      const files = new ESLint({ cwd: ${JSON.stringify(ROOT)}, ignore: false });
      // The cycle rule reads the imported files from disk, which a text of no file has not.
      const texts = new ESLint({
        cwd: ${JSON.stringify(ROOT)},
        ignore: false,
        overrideConfig: { rules: { 'import/no-cycle': 'off' } },
      });
      const out = [];
      for (const c of input) {
        const [r] = c.code === undefined
          ? await files.lintFiles([c.file])
          : await texts.lintText(c.code, { filePath: c.file });
        out.push({ file: c.file, rules: r.messages.map((m) => m.ruleId ?? m.message) });
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(1); });`;
  // Blocks until the child ends and throws on a non-zero exit, so a lint run that rejects fails
  // the test instead of yielding no results. Standard output is parsed whole as JSON: the script
  // may print nothing else there.
  const out = execFileSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    input: JSON.stringify(cases.map((c) => ({ ...c, file: path.join(ROOT, c.file) }))),
    encoding: 'utf8',
  });
  // Undoes the join above, so `src/model/x.ts` goes out as an absolute path and comes back as
  // `src/model/x.ts`, comparable with the table.
  return (JSON.parse(out) as Result[]).map((r) => ({ ...r, file: path.relative(ROOT, r.file) }));
}

// [file the code pretends to be, code, the rule that must refuse it (or none)]
const CASES: [string, string, string | null][] = [
  [
    'src/components/common/x.tsx',
    "import * as S from 'expo-secure-store';\nvoid S;\n",
    'no-restricted-imports',
  ],
  [
    'src/pages/home/x.tsx',
    "import { Platform } from 'react-native';\nvoid Platform;\n",
    'no-restricted-imports',
  ],
  [
    'src/pages/home/x.tsx',
    "import { BackHandler } from 'react-native';\nvoid BackHandler;\n",
    'no-restricted-imports',
  ],
  [
    'src/components/common/x.tsx',
    "import { Asset } from 'expo-asset';\nvoid Asset;\n",
    'no-restricted-imports',
  ],
  [
    'src/components/common/x.tsx',
    "import { MaterialIcons } from '@expo/vector-icons';\nvoid MaterialIcons;\n",
    'no-restricted-imports',
  ],
  // Icons come from our own small set, not the library's whole ones.
  [
    'src/pages/home/x.tsx',
    "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\nvoid MaterialIcons;\n",
    'no-restricted-imports',
  ],
  [
    'src/platform/fonts/x.ts',
    "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';\nvoid MaterialCommunityIcons;\n",
    'no-restricted-imports',
  ],
  ['src/model/x.ts', "import { HiNet } from '../http/core';\nvoid HiNet;\n", 'layers/imports'],
  ['src/http/dao/x.ts', "import { useColors } from '../../provider';\nvoid useColors;\n", 'layers/imports'],
  [
    'src/http/dao/x.ts',
    "import { Text } from '../../components/common/text';\nvoid Text;\n",
    'layers/imports',
  ],
  [
    'src/components/common/x.tsx',
    "import { HomePage } from '../../pages/home/home_page';\nvoid HomePage;\n",
    'layers/imports',
  ],
  [
    'src/pages/user/x.tsx',
    "import { ReaderPage } from '../reader/reader_page';\nvoid ReaderPage;\n",
    'layers/imports',
  ],
  [
    'src/components/common/x.tsx',
    "import { logInAs } from '../../test/test_utils';\nvoid logInAs;\n",
    'layers/imports',
  ],
  // Colours come from the theme's table.
  ['src/components/common/x.tsx', "export const c = { color: '#FFFFFF' };\n", 'no-restricted-syntax'],
  ['src/pages/home/x.tsx', "export const c = { color: 'rgba(0,0,0,0.5)' };\n", 'no-restricted-syntax'],
  [
    'src/pages/home/x.tsx',
    "export const pick = (isDark: boolean) => (isDark ? 'a' : 'b');\n",
    'no-restricted-syntax',
  ],
  // The app's own wrappers stay required beside the facility rules.
  ['src/pages/home/x.tsx', "import { Text } from 'react-native';\nvoid Text;\n", 'no-restricted-imports'],
  [
    'src/pages/home/x.tsx',
    "import { Dimensions } from 'react-native';\nvoid Dimensions;\n",
    'no-restricted-imports',
  ],
  // What the layers allow.
  [
    'src/components/common/glyph/index.tsx',
    "import createIconSet from '@expo/vector-icons/createIconSet';\nvoid createIconSet;\n",
    null,
  ],
  ['src/platform/storage/x.ts', "import * as S from 'expo-secure-store';\nvoid S;\n", null],
  [
    'src/pages/user/x.tsx',
    "import { Text } from '../../components/common/text';\nimport { stored } from '../../platform/storage';\nvoid Text;\nvoid stored;\n",
    null,
  ],
  [
    'src/http/dao/x.ts',
    "import { log } from '../../utils/log';\nimport { Article } from '../../model';\nvoid log;\nvoid Article;\n",
    null,
  ],
];

describe('the layer rules of the lint step', () => {
  it('refuse device libraries outside src/platform, upward imports, other pages, and value cycles', () => {
    // The two fixtures carry no code, so they go through the instance that keeps `import/no-cycle`
    // on. They come last here and must stay last in `expected` too.
    const results = lint([
      ...CASES.map(([file, code]) => ({ file, code })),
      { file: 'src/test/lint_fixtures/cycle_a.ts' },
      { file: 'src/test/lint_fixtures/type_cycle_a.ts' },
    ]);
    // A null rule becomes an empty list, and a named rule a list of exactly one. A snippet must
    // therefore trigger its rule once and nothing else, which is why the table's snippets use what
    // they import.
    const expected = [
      ...CASES.map(([file, , rule]) => ({ file, rules: rule ? [rule] : [] })),
      { file: 'src/test/lint_fixtures/cycle_a.ts', rules: ['import/no-cycle'] },
      { file: 'src/test/lint_fixtures/type_cycle_a.ts', rules: [] },
    ];
    // Order matters: several cases share a path such as `src/pages/home/x.tsx`, so position, not
    // `file`, ties a result to its case.
    expect(results).toEqual(expected);
  });
});
