// npm run native:sync [-- android|ios] [-- --skip-build]
// Brings the committed Android and iOS projects up to date with the app: fetches
// Node 22 and the Capacitor CLI (pinned, from the npm registry, into a cache
// folder outside the project: the project itself stays on Node 20), builds the
// production web app, runs `cap sync`, writes app id, name, version and deep
// links into the native projects and checks them. Afterwards open
// android/ in Android Studio or ios/App/App.xcworkspace in Xcode.
import { spawnSync, SpawnSyncOptions } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { ROOT } from './values';

/** Node 22 as the npm registry's `node` package ships it, and the CLI matching @capacitor/core. */
export const NODE_VERSION = '22.24.0';
export const CLI_VERSION = '8.3.1';

const args = process.argv.slice(2);
const platforms = args.filter((a) => a === 'android' || a === 'ios');
const skipBuild = args.includes('--skip-build');

function run(command: string, commandArgs: string[], options: SpawnSyncOptions = {}): void {
  console.log(`> ${command} ${commandArgs.join(' ')}`);
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', cwd: ROOT, ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`native:sync: "${command} ${commandArgs.join(' ')}" failed (${result.status})`);
    process.exit(result.status ?? 1);
  }
}

/** The cache folder holding Node 22 and the CLI, installed once per version pair. */
function toolsFolder(): string {
  const cache = process.env['XDG_CACHE_HOME'] || join(homedir(), '.cache');
  const folder = join(cache, 'brenvik-native', `node-${NODE_VERSION}-cli-${CLI_VERSION}`);
  const node = join(folder, 'node_modules', '.bin', 'node');
  const cli = join(folder, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (!existsSync(node) || !existsSync(cli)) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, 'package.json'),
      JSON.stringify({
        private: true,
        description: 'Node 22 and the Capacitor CLI for native:sync',
      }),
    );
    run(
      'npm',
      [
        'install',
        '--no-audit',
        '--no-fund',
        '--save-exact',
        `node@${NODE_VERSION}`,
        `@capacitor/cli@${CLI_VERSION}`,
      ],
      { cwd: folder },
    );
  }
  return folder;
}

const folder = toolsFolder();
const bin = join(folder, 'node_modules', '.bin');
const node22 = join(bin, 'node');
const cli = join(folder, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

if (!skipBuild) run('npx', ['ng', 'build', '--configuration', 'production']);
// The CLI and whatever it starts (Gradle sync, pod install where present) see Node 22 first.
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env['PATH'] ?? ''}` };
run(node22, [cli, 'sync', ...platforms], { env });
run('npx', ['tsx', resolve(ROOT, 'scripts/native/check.ts'), '--stamp']);
console.log(
  'native:sync: done. Next: open android/ in Android Studio, or ios/App/App.xcworkspace in Xcode on a Mac.',
);
