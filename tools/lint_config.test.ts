/*
 * Lints short code strings as if they were files at given paths and compares the rules that report
 * with an exact, ordered list. An empty list means that nothing may be reported. The ESLint
 * instance is built from the same cases, because the typed rules accept only the paths it is told
 * about.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

async function rulesFor(filePath: string, code: string): Promise<string[]> {
  // A message that belongs to no rule, such as a syntax error, counts by its text, so code that
  // doesn't parse can't satisfy an empty list.
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

const conditionalHook = `import { useState } from 'react';
export function Card({ open }: { open: boolean }) {
  if (open) useState(0);
  return null;
}
`;
const missingDependency = `import { useEffect } from 'react';
export function useTitle(title: string) {
  useEffect(() => { document.title = title; }, []);
}
`;
/**
 * A helper named like a hook and called at the top level would break the hook rules in a component
 * file; in an end-to-end test it must pass.
 */
const testFixture = `import { it } from 'vitest';
function useServer() { return 1; }
const server = useServer();
it('runs', () => void server);
`;

const droppedPromise = `export function save(write: () => Promise<void>) {
  write();
}
`;
/**
 * The doubled backslash puts the escape sequence itself into the linted code, not a raw control
 * character.
 */
const silentDisable = `// eslint-disable-next-line no-control-regex
export const control = /\\u0000/;
`;
const explainedDisable = `// eslint-disable-next-line no-control-regex -- control characters are what this refuses
export const control = /[\\u0000-\\u001f]/;
`;

/**
 * A new case also widens the list of allowed paths and its limit, since both are taken from here.
 */
const cases = [
  { filePath: 'src/features/x/card.tsx', code: conditionalHook, rules: ['react-hooks/rules-of-hooks'] },
  { filePath: 'src/engine/new_area/card.tsx', code: conditionalHook, rules: ['react-hooks/rules-of-hooks'] },
  { filePath: 'src/app_ui_shared/use_title.ts', code: missingDependency, rules: ['react-hooks/exhaustive-deps'] },
  { filePath: 'e2e/support/page.tsx', code: 'export const x: any = 1;\n', rules: ['@typescript-eslint/no-explicit-any'] },
  { filePath: 'bench/x.ts', code: 'const unused = 1;\n', rules: ['@typescript-eslint/no-unused-vars'] },
  { filePath: 'tools/x.mjs', code: 'console.log(process.argv, undefinedName);\n', rules: ['no-undef'] },
  { filePath: 'e2e/x.test.ts', code: testFixture, rules: [] },
  { filePath: 'src/engine/save.ts', code: droppedPromise, rules: ['@typescript-eslint/no-floating-promises'] },
  { filePath: 'src/engine/silent.ts', code: silentDisable, rules: ['house/disable-needs-reason'] },
  { filePath: 'src/engine/explained.ts', code: explainedDisable, rules: [] },
];

// The fixtures are not on disk, so the typed rules read them through the service's default project.
const eslint = new ESLint({
  overrideConfig: {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: cases.map((c) => c.filePath),
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: cases.length,
        },
      },
    },
  },
});

// Paths are matched by folder glob, so a module regrouped into a new area stays linted.
describe('lint config', () => {
  it.each(cases)('$filePath → $rules', async ({ filePath, code, rules }) => {
    expect(await rulesFor(filePath, code)).toEqual(rules);
  });
});
