import { ESLint } from 'eslint';
import path from 'node:path';

import config from '../eslint.config';

// The project's own configuration on one-import files placed in its folders: a zone whose pattern
// matches nothing would let every break through unseen.
const LAYER_RULES = new Set([
  'no-restricted-imports',
  'import/no-restricted-paths',
  'local/no-mutual-folders',
]);

// Handed over as an object: ESLint loads a configuration file by a dynamic import, which Jest refuses.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  baseConfig: config,
  // The layer rules need no type information; the rest of the configuration is not under test here.
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => LAYER_RULES.has(ruleId),
});

async function layerBreaks(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const probe = 1;\n`, { filePath: file });
  // Which rules object; two zones of one rule may both hold a break.
  const rules = new Set((result?.messages ?? []).map((message) => message.ruleId ?? message.message));
  return [...rules].sort();
}

describe('the layers', () => {
  test.each([
    // Download, offline, state and check modules draw nothing.
    ['src/lectures/downloads/probe.ts', "import { View } from 'react-native';", ['no-restricted-imports']],
    ['src/offline/probe.ts', "import { AppText } from '../ui/AppText';", ['import/no-restricted-paths']],
    ['src/info/probe.ts', "import { openDialog } from '../ui/dialogs';", ['import/no-restricted-paths']],
    [
      'src/backend/probe.ts',
      "import { AppText } from '../ui/AppText';",
      ['import/no-restricted-paths', 'local/no-mutual-folders'],
    ],
    // Screens, components and hooks may.
    [
      'src/catalogue/Probe.tsx',
      "import { View } from 'react-native';\nimport { AppText } from '../ui/AppText';",
      [],
    ],
    ['src/catalogue/useProbe.ts', "import { useNavigation } from '@react-navigation/native';", []],
    // Nothing but the shell reaches the shell, route types aside; the shell imports both folders back.
    [
      'src/account/Probe.tsx',
      "import { MyApp } from '../shell/MyApp';",
      ['import/no-restricted-paths', 'local/no-mutual-folders'],
    ],
    [
      'src/ui/Probe.tsx',
      "import { offlineReplies } from '../shell/offlineReplies';",
      ['import/no-restricted-paths', 'local/no-mutual-folders'],
    ],
    [
      'src/lectures/Probe.tsx',
      "import { appScreens } from '../shell/appScreens';",
      ['import/no-restricted-paths', 'local/no-mutual-folders'],
    ],
    ['src/catalogue/Probe.tsx', "import type { TabStackParamList } from '../shell/routes';", []],
    // Screens too ask for toasts and dialogs through the notices port, not the kit's queues.
    ['src/exams/Probe.tsx', "import { openDialog } from '../ui/dialogs';", ['import/no-restricted-paths']],
    ['src/catalogue/Probe.tsx', "import { showToast } from '../ui/toast';", ['import/no-restricted-paths']],
    ['src/exams/Probe.tsx', "import { openDialog, showToast } from '../core/notices';", []],
    // The kit reads no storage and no subsystem.
    [
      'src/ui/Probe.tsx',
      "import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';",
      ['import/no-restricted-paths'],
    ],
    [
      'src/ui/Probe.tsx',
      "import { AccountCard } from '../account/AccountCard';",
      ['import/no-restricted-paths', 'local/no-mutual-folders'],
    ],
    ['src/ui/Probe.tsx', "import { UserTypes } from '../backend/userType';", []],
    // The signed-in header sits below the subsystems.
    [
      'src/signedIn/Probe.tsx',
      "import { Courses } from '../catalogue/Courses';",
      ['import/no-restricted-paths', 'local/no-mutual-folders'],
    ],
    // A folder that imports another which imports it back.
    [
      'src/backend/probe.ts',
      "import { currentAccount } from '../offline/account';",
      ['local/no-mutual-folders'],
    ],
    ['src/offline/probe.ts', "import { Lessons } from '../lectures/Lessons';", ['local/no-mutual-folders']],
  ])('%s: %s', async (file, code, expected) => {
    expect(await layerBreaks(file, code)).toEqual(expected);
  });
});
