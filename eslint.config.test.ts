/*
 * Lints the fixture tree once with the repository's own ESLint setup and checks which import rules
 * fire and where. The beforeAll hook fills one shared map from fixture path to messages, and the
 * tests only read it, so none of them can run before the lint has finished. Some tests expect a
 * finding with a given rule, wording or line, others an empty list.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The fixtures are ignored by `npm run lint`; here they are linted on purpose with the real config.
const repoRoot = path.dirname(fileURLToPath(import.meta.url));
const fixtureRoot = path.join(repoRoot, 'lint_fixtures');

type Finding = { line: number; rule: string | null; message: string };
/**
 * Keyed by path relative to lint_fixtures with forward slashes on every platform, such as
 * 'src/core/reaches_feature.ts'.
 */
let findings: Map<string, Finding[]>;

beforeAll(async () => {
  // Without ignore: false the ignored fixtures would yield no lint messages to test; cwd ties the
  // config lookup to the repository root.
  const eslint = new ESLint({ cwd: repoRoot, ignore: false });
  const results = await eslint.lintFiles(['lint_fixtures']);
  // A file without findings still gets an entry with an empty list, so undefined means it was not
  // linted.
  findings = new Map(
    results.map((result) => [
      path.relative(fixtureRoot, result.filePath).split(path.sep).join('/'),
      result.messages.map((m) => ({ line: m.line, rule: m.ruleId, message: m.message })),
    ]),
  );
}, 60_000);

describe('lint arrows', () => {
  const restricted = 'import-x/no-restricted-paths';
  // `says` is a fragment of the message, which tells apart the cases that share one rule id.
  const cases: { file: string; rule: string; says: string }[] = [
    { file: 'src/core/reaches_feature.ts', rule: restricted, says: 'core and shared never' },
    { file: 'src/shared/reaches_provider.ts', rule: restricted, says: 'core and shared never' },
    { file: 'src/platform/reaches_app.ts', rule: restricted, says: 'libraries only' },
    {
      file: 'src/features/finances/transactions_screen.tsx',
      rule: restricted,
      says: 'only through its public face',
    },
    {
      file: 'src/features/finances/reaches_dev_backend.ts',
      rule: restricted,
      says: 'over HTTP only',
    },
    { file: 'src/shared/cycle_first.ts', rule: 'import-x/no-cycle', says: 'cycle' },
    { file: 'src/shared/cycle_second.ts', rule: 'import-x/no-cycle', says: 'cycle' },
  ];

  it.each(cases)('$file breaks an arrow', ({ file, rule, says }) => {
    const found = findings.get(file);
    // The exact count also fails on an extra message from another rule, and on a path absent from
    // the map.
    expect(found).toHaveLength(1);
    expect(found![0]).toMatchObject({ rule, message: expect.stringContaining(says) });
  });

  it('names the import of a screen, not the provider beside it', () => {
    // transactions_screen imports family_provider on line 1 and family_screen on line 2
    expect(findings.get('src/features/finances/transactions_screen.tsx')![0].line).toBe(2);
  });

  it('refuses each reach into a private file beside a public face', () => {
    // line 1 imports the formats, a public face; lines 2 and 3 two private files
    expect(findings.get('src/features/dashboard/reaches_private.tsx')).toEqual([
      expect.objectContaining({ line: 2, rule: restricted }),
      expect.objectContaining({ line: 3, rule: restricted }),
    ]);
  });

  it.each([
    'src/features/shell/app_routes.tsx',
    'src/features/shell/shell_sections.tsx',
    'src/features/shell/main_shell.tsx',
    'src/features/family/family_screen.tsx',
    // the public faces of finances, schedule and family
    'src/features/dashboard/dashboard_screen.tsx',
    'src/core/network/api_client.ts',
  ])('%s is allowed its imports', (file) => {
    // A mistyped path gives undefined, which does not equal [], so it cannot pass unnoticed.
    expect(findings.get(file)).toEqual([]);
  });
});
