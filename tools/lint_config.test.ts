import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function rulesFor(filePath: string, code: string): Promise<string[]> {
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
const testFixture = `import { it } from 'vitest';
function useServer() { return 1; }
const server = useServer();
it('runs', () => void server);
`;

// Paths are matched by folder glob, so a module regrouped into a new area stays linted.
describe('lint config', () => {
  it.each([
    { filePath: 'src/features/x/card.tsx', code: conditionalHook, rules: ['react-hooks/rules-of-hooks'] },
    { filePath: 'src/engine/new_area/card.tsx', code: conditionalHook, rules: ['react-hooks/rules-of-hooks'] },
    { filePath: 'src/app_ui_shared/use_title.ts', code: missingDependency, rules: ['react-hooks/exhaustive-deps'] },
    { filePath: 'e2e/support/page.tsx', code: 'export const x: any = 1;\n', rules: ['@typescript-eslint/no-explicit-any'] },
    { filePath: 'bench/x.ts', code: 'const unused = 1;\n', rules: ['@typescript-eslint/no-unused-vars'] },
    { filePath: 'tools/x.mjs', code: 'console.log(process.argv, undefinedName);\n', rules: ['no-undef'] },
    { filePath: 'e2e/x.test.ts', code: testFixture, rules: [] },
  ])('$filePath → $rules', async ({ filePath, code, rules }) => {
    expect(await rulesFor(filePath, code)).toEqual(rules);
  });
});
