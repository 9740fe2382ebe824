// The lint configuration keeps imports running downward; each case lints a one-line module
// as if it sat at the given path, so a rule that stops firing fails here.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

async function boundaryErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.message);
}

describe('import boundaries', () => {
  it.each([
    ['src/widgets/Card.tsx', "import { HomePage } from '../pages/home/HomePage';\nexport const x = HomePage;"],
    ['src/services/thing.ts', "import { AnimatedCard } from '../widgets/AnimatedCard';\nexport const x = AnimatedCard;"],
    ['src/services/thing.ts', "import { HomePage } from '../pages/home/HomePage';\nexport const x = HomePage;"],
    ['src/platform/audio/thing.ts', "import { appSettings } from '../../services/appSettings';\nexport const x = appSettings;"],
    ['src/ui/thing.ts', "import { appSettings } from '../services/appSettings';\nexport const x = appSettings;"],
    ['src/models/thing.ts', "import { preferences } from '../platform/preferences';\nexport const x = preferences;"],
    ['src/shared/thing.ts', "import { DateTime } from '../models/dateTime';\nexport const x = DateTime;"],
    ['src/shared/thing.ts', "import { useState } from 'react';\nexport const x = useState;"],
    ['src/shared/thing.ts', 'export const width = () => window.innerWidth;'],
    ['src/shared/wire/thing.ts', "import { DateTime } from '../../models/dateTime';\nexport const x = DateTime;"],
    ['server/thing.ts', "import { appSettings } from '../src/services/appSettings';\nexport const x = appSettings;"],
    ['server/store/thing.ts', "import { DateTime } from '../../src/models/dateTime';\nexport const x = DateTime;"],
    ['src/pages/home/thing.ts', "import { createWebDevice } from '../../platform/device/web';\nexport const x = createWebDevice;"],
    ['src/pages/home/thing.ts', "import { Share } from '@capacitor/share';\nexport const x = Share;"],
  ])('refuses an upward or sideways import in %s', async (file, code) => {
    expect(await boundaryErrors(file, code)).not.toEqual([]);
  });

  it.each([
    ['src/pages/home/thing.ts', "import { AnimatedCard } from '../../widgets/AnimatedCard';\nexport const x = AnimatedCard;"],
    ['src/widgets/thing.ts', "import { appSettings } from '../services/appSettings';\nexport const x = appSettings;"],
    ['src/services/thing.ts', "import { preferences } from '../platform/preferences';\nexport const x = preferences;"],
    ['src/platform/audio/thing.ts', "import { MOOD_DETAILS } from '../../shared/moodConfig';\nexport const x = MOOD_DETAILS;"],
    ['src/shared/thing.ts', "import { MOOD_DETAILS } from './moodConfig';\nexport const x = MOOD_DETAILS;"],
    ['src/shared/wire/thing.ts', "import { MOOD_DETAILS } from '../moodConfig';\nexport const x = MOOD_DETAILS;"],
    ['server/thing.ts', "import { MOOD_DETAILS } from '../src/shared/moodConfig';\nexport const x = MOOD_DETAILS;"],
  ])('accepts a downward import in %s', async (file, code) => {
    expect(await boundaryErrors(file, code)).toEqual([]);
  });
});
