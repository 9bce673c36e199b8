// @vitest-environment node
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';

// The boundary rule as the project's config sets it for a file, run alone over a one-line source.
const eslint = new ESLint({ cwd: process.cwd() });

async function importErrors(file: string, specifier: string): Promise<string[]> {
  const config = (await eslint.calculateConfigForFile(file)) as { rules: Linter.RulesRecord };
  const linter = new Linter({ configType: 'flat' });
  const messages = linter.verify(
    `import { x } from '${specifier}';\nexport { x };\n`,
    [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parser: tseslint.parser },
        rules: { 'no-restricted-imports': config.rules['no-restricted-imports']! },
      },
    ],
    file,
  );
  return messages.map((message) => message.message);
}

describe('imports between features', () => {
  it.each([
    ['src/features/chat/presentation/chat-page.tsx', '@/features/auth/index.ts'],
    ['src/features/chat/presentation/chat-page.tsx', '../../auth/index.ts'],
    ['src/features/chat/presentation/chat-page.tsx', '../../auth'],
    ['src/features/home-shell/presentation/tab-pages.tsx', '../../trips/routes.tsx'],
    ['src/features/profile/presentation/profile-setup-page.test.tsx', '../../auth/testing/auth-test-kit.ts'],
    ['src/features/chat/presentation/chat-page.tsx', '../data/chat-repository.ts'],
    ['src/routing/app-router.tsx', '../features/trips/routes.tsx'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await importErrors(file, specifier)).toEqual([]);
  });

  it.each([
    [
      'src/features/chat/presentation/chat-page.tsx',
      '@/features/auth/data/auth-providers.ts',
      'par son entrée',
    ],
    ['src/features/chat/presentation/chat-page.tsx', '../../auth/domain/auth-user.ts', 'par son entrée'],
    ['src/features/dashboard/presentation/page.tsx', '../../trips/routes.tsx', 'par son entrée'],
    [
      'src/features/profile/presentation/profile-page.tsx',
      '../../auth/testing/auth-test-kit.ts',
      'par son entrée',
    ],
    ['src/features/auth/presentation/login-page.tsx', '@/features/profile/index.ts', 'n’utilise pas'],
    ['src/features/trips/data/trip-providers.ts', '../../driver-home/index.ts', 'n’utilise pas'],
    ['src/features/driver-home/domain/rules.ts', '@/features/home-shell/index.ts', 'n’utilise pas'],
  ])('%s may not import %s', async (file, specifier, why) => {
    const errors = await importErrors(file, specifier);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(why);
  });
});
