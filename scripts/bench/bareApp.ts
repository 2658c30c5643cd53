// A bare Expo web app with the app's navigation libraries (a drawer holding a stack, two trivial screens),
// written into a folder of the project so that Metro resolves them from the project's own node_modules, and
// exported there (the web export with the app's precompressed copies). The baseline of the start, Lighthouse and
// size benchmarks: it is generated each run and never committed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Ignored by git, the linters, the type check and Jest; removed after each run. */
export const BARE_DIR = resolve('.bench-bare');

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-bare', private: true, main: 'index.ts' }),
  'app.json': JSON.stringify({
    expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  // Metro watches only the project folder by default: the libraries live one level up.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', 'node_modules')];
config.resolver.nodeModulesPaths = [path.resolve(__dirname, '..', 'node_modules')];
module.exports = config;
`,
  'index.ts': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.tsx': `import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Button, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

type Props = { navigation: { navigate(name: string): void } };

function Home({ navigation }: Props) {
  return (
    <View>
      <Text>Home</Text>
      <Button title="Next" onPress={() => navigation.navigate('Second')} />
    </View>
  );
}

function Second() {
  return <Text>Second</Text>;
}

const Stack = createStackNavigator();
function Main() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>
  );
}

const Drawer = createDrawerNavigator();
export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <NavigationContainer>
        <Drawer.Navigator>
          <Drawer.Screen name="Main" component={Main} />
        </Drawer.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}
`,
};

function writeBareApp(): void {
  rmSync(BARE_DIR, { recursive: true, force: true });
  mkdirSync(BARE_DIR);
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(BARE_DIR, name), text);
}

function exportBare(platform: 'web' | 'android', output: string, ...flags: string[]): string {
  if (!existsSync(join(BARE_DIR, 'index.ts'))) writeBareApp();
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', output, '--clear', ...flags],
    { cwd: BARE_DIR, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  return output;
}

/** Writes and exports the bare app for the web; returns the folder of its web export. */
export function exportBareApp(): string {
  writeBareApp();
  const output = exportBare('web', join(BARE_DIR, 'dist'));
  // The same precompressed copies as the app's export, for a portal to serve them alike.
  execFileSync(process.execPath, [resolve('scripts/web-compress.mjs'), output], { stdio: 'ignore' });
  return output;
}

/** Exports the bare app's Android bundle beside its web export, in `folder` of it; returns its path. */
export function exportBareAndroid(folder: string, ...flags: string[]): string {
  return exportBare('android', join(BARE_DIR, folder), ...flags);
}

/**
 * Exports the bare app's Android bundle with `imports` (library modules) added to its entry, in `folder` of it:
 * the bare app carrying another app's libraries and none of its code. Returns its path.
 */
export function exportBareAndroidWith(imports: string[], folder: string, ...flags: string[]): string {
  if (!existsSync(join(BARE_DIR, 'index.ts'))) writeBareApp();
  writeFileSync(join(BARE_DIR, 'libraries.ts'), imports.map((name) => `import '${name}';\n`).join(''));
  writeFileSync(join(BARE_DIR, 'index.ts'), `import './libraries';\n${FILES['index.ts']}`);
  try {
    return exportBare('android', join(BARE_DIR, folder), ...flags);
  } finally {
    writeFileSync(join(BARE_DIR, 'index.ts'), FILES['index.ts']);
  }
}

export function removeBareApp(): void {
  rmSync(BARE_DIR, { recursive: true, force: true });
}
