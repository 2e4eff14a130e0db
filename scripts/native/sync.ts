// npm run native:sync [-- android|ios] [-- --skip-build]
// Brings the committed Android and iOS projects up to date with the app: fetches
// Node 22 and the Capacitor CLI (pinned by scripts/native/tools/, from the npm
// registry, into a cache folder outside the project: the project itself stays
// on Node 20), builds the
// production web app, runs `cap sync`, writes app id, name, version and deep
// links into the native projects and checks them. Afterwards open
// android/ in Android Studio or ios/App/App.xcworkspace in Xcode.
import { spawnSync, SpawnSyncOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { ROOT } from './values';

/** Node 22 and the CLI, pinned with their whole dependency tree by the lock file beside them. */
const TOOLS = resolve(ROOT, 'scripts/native/tools');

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

/** The cache folder holding Node 22 and the CLI, installed once per lock file. */
function toolsFolder(): string {
  const lock = readFileSync(join(TOOLS, 'package-lock.json'));
  const key = createHash('sha256').update(lock).digest('hex').slice(0, 16);
  const cache = process.env['XDG_CACHE_HOME'] || join(homedir(), '.cache');
  const folder = join(cache, 'brenvik-native', key);
  const node = join(folder, 'node_modules', '.bin', 'node');
  const cli = join(folder, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (!existsSync(node) || !existsSync(cli)) {
    mkdirSync(folder, { recursive: true });
    copyFileSync(join(TOOLS, 'package.json'), join(folder, 'package.json'));
    copyFileSync(join(TOOLS, 'package-lock.json'), join(folder, 'package-lock.json'));
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder });
  }
  return folder;
}

const folder = toolsFolder();
const bin = join(folder, 'node_modules', '.bin');
const node22 = join(bin, 'node');
const cli = join(folder, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

if (!skipBuild) run('npm', ['run', 'build:app']);
// The CLI and whatever it starts (Gradle sync, pod install where present) see Node 22 first.
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env['PATH'] ?? ''}` };
run(node22, [cli, 'sync', ...platforms], { env });
run('npx', ['tsx', resolve(ROOT, 'scripts/native/check.ts'), '--stamp']);
console.log(
  'native:sync: done. Next: open android/ in Android Studio, or ios/App/App.xcworkspace in Xcode on a Mac.',
);
