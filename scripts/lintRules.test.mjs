// @vitest-environment node
// The lint configuration keeps the rooms: each rule is shown failing on a deliberately broken
// file, and the app's own code passes.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
// A folder of its own under src/, so that the rooms' file patterns apply to it.
const scratch = `lint-scratch-${process.pid}`;
const eslint = new ESLint({ cwd: root });

const messages = async (files) => {
  const results = await eslint.lintFiles(files.map((f) => join(root, f)));
  return results.flatMap((r) => r.messages.map((m) => `${m.ruleId}: ${m.message}`));
};

beforeAll(() => {
  const write = (path, text) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  write(`src/${scratch}/a.ts`, "import { b } from './b';\nexport const a = (): number => b();\n");
  write(
    `src/${scratch}/b.ts`,
    "import { a } from '#/" + scratch + "/a';\nexport const b = (): number => a();\n",
  );
});

afterAll(() => rmSync(join(root, 'src', scratch), { recursive: true, force: true }));

describe('the lint rules', () => {
  it('fail on an import cycle', async () => {
    expect(await messages([`src/${scratch}/a.ts`])).toContainEqual(
      expect.stringMatching(/^import-x\/no-cycle/),
    );
  });

  it.each([
    [
      "an import past another module's index",
      'src/modules/home/zzBroken.ts',
      "export { VisitsCardsScreen } from '#/modules/visits/list/VisitsCardsScreen';\n",
      /another module through its index/,
    ],
    [
      'the API client using the visits module',
      'src/modules/api/zzBroken.ts',
      "import { visitLists } from '#/modules/visits/model';\nexport const v = visitLists;\n",
      /API client uses nothing of the visits module/,
    ],
    [
      'the visits module using the home shell',
      'src/modules/visits/zzBroken.ts',
      "import { useZarvoPageParts } from '#/modules/home';\nexport const p = useZarvoPageParts;\n",
      /visits module uses nothing of the home shell/,
    ],
    [
      'the platform importing app code',
      'src/platform/zzBroken.ts',
      "import { tr } from '#/core/i18n/i18n';\nexport const t = tr;\n",
      /platform adapters use only their own files/,
    ],
    [
      'the helpers in lib importing app code',
      'src/lib/zzBroken.ts',
      "import { platform } from '#/platform';\nexport const p = platform;\n",
      /src\/lib imports nothing of the app/,
    ],
    [
      'the helpers in lib climbing out of their room',
      'src/lib/zzBroken.ts',
      "import { debugLog } from '../core/base/debugLog';\nexport const d = debugLog;\n",
      /src\/lib imports nothing of the app/,
    ],
    [
      'a core layer using one above it',
      'src/core/models/zzBroken.ts',
      "import { navKey } from '#/core/navigation/navigator';\nexport const n = navKey;\n",
      /core\/models may use only/,
    ],
    [
      'core importing a module',
      'src/core/widgets/zzBroken.ts',
      "import { API_PATHS } from '#/modules/api';\nexport const p = API_PATHS;\n",
      /core\/ must not import from modules/,
    ],
    [
      'production code using the test room',
      'src/modules/home/zzBroken.ts',
      "import { TestPlatform } from '#/test/fakes';\nexport const T = TestPlatform;\n",
      /test room serves tests only/,
    ],
    [
      'a climbing import',
      'src/modules/visits/list/zzBroken.ts',
      "import { tr } from '../../../core/i18n/i18n';\nexport const t = tr;\n",
      /Name a file two folders up by its place/,
    ],
  ])('fail on %s', async (_name, filePath, code, expected) => {
    const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
    expect(result.messages.map((m) => m.message)).toContainEqual(expect.stringMatching(expected));
  });

  it('pass on the rooms as they are', async () => {
    expect(
      await messages([
        'src/platform/index.ts',
        'src/modules/reminders/install.ts',
        'src/lib/loadOnce.ts',
      ]),
    ).toEqual([]);
  });
});
