// Checks that the committed Android and iOS projects carry what the app relies
// on (npm run check:native; part of npm run check). Every check is first shown
// to fail on a probe edit of the files in memory, so that a check that can no
// longer fail is itself reported.
//   tsx scripts/native/check.ts          check (and probe) the committed projects
//   tsx scripts/native/check.ts --stamp  write app id, name, version and deep links into them first
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  checkNativeProjects,
  FileKey,
  Files,
  FILES,
  PluginPackage,
  stampNativeProjects,
} from './projects';
import { nativeValues, NativeValues, ROOT } from './values';

/**
 * Reads the files fresh from disk on each call. `main` relies on that: with `--stamp` it calls
 * this once for the texts to stamp and again afterwards, so the checks see what was written. A
 * path in `FILES` that does not exist makes `readFileSync` throw, which ends the run before any
 * check is made.
 */
function readFiles(): Files {
  // The cast holds only because the loop below goes over all of `FILES`, so no key is left
  // undefined by the time the object is returned.
  const files = {} as Files;
  for (const [key, path] of Object.entries(FILES) as [FileKey, string][]) {
    files[key] = readFileSync(resolve(ROOT, path), 'utf8');
  }
  return files;
}

/** The app's Capacitor plugin packages, with the native folders and pod each ships. */
export function pluginPackages(): PluginPackage[] {
  // Only `dependencies` counts. A plugin listed under `devDependencies` is not returned, and so
  // neither native project is asked to carry it.
  const manifest = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const plugins: PluginPackage[] = [];
  for (const name of Object.keys(manifest.dependencies)) {
    const dir = resolve(ROOT, 'node_modules', name);
    const pkgPath = resolve(dir, 'package.json');
    // A dependency that is not installed is passed over. With an empty node_modules the result is
    // an empty list, the per-plugin checks are then never made, and their probes report
    // `androidPlugins` and `iosPlugins` as checks that do not fail.
    if (!existsSync(pkgPath)) continue;
    const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { capacitor?: unknown };
    // The `capacitor` field in a package's own package.json is what marks it as a plugin here;
    // ordinary libraries lack it and are left out.
    if (!pkg.capacitor) continue;
    const podspec = readdirSync(dir).find((f) => f.endsWith('.podspec'));
    const pod = podspec
      ? /s\.name\s*=\s*'([^']+)'/.exec(readFileSync(resolve(dir, podspec), 'utf8'))?.[1]
      : undefined;
    plugins.push({ name, android: existsSync(resolve(dir, 'android')), pod });
  }
  return plugins;
}

/**
 * A probe breaks one thing and names the check that has to notice. It either edits one file's text
 * (`file`, `find`, `replace`) or overrides some expected values, as the `appId` probe does with
 * `Brenvik`, which has a capital and no dot. A check may have several probes, one for each
 * condition worth proving.
 */
interface Probe {
  /**
   * Must be spelled exactly like the name given to `expect` in `checkNativeProjects`, since the
   * two are matched as plain strings.
   */
  readonly check: string;
  readonly file?: FileKey;
  /**
   * Must match the committed text. A pattern that no longer matches is reported as a weak probe,
   * so it has to follow when the file is reworded.
   */
  readonly find?: RegExp;
  /**
   * An ordinary replacement string, so `$1` puts back a captured group. For the JSON files the
   * result must still parse, because the checks parse the edited text: the `webDir` probes insert
   * a whole member with its comma before the key for that reason.
   */
  readonly replace?: string;
  readonly values?: Partial<NativeValues>;
  readonly plugins?: PluginPackage[];
}

/** One edit per check that the check must catch. */
const PROBES: readonly Probe[] = [
  {
    check: 'webDir',
    file: 'angular',
    find: /"outputPath": "dist\/app"/,
    replace: '"outputPath": "dist/web"',
  },
  { check: 'appId', values: { appId: 'Brenvik' } },
  {
    check: 'navigation',
    file: 'capacitorConfig',
    find: /"webDir"/,
    replace: '"server": { "allowNavigation": ["*"] }, "webDir"',
  },
  {
    check: 'navigation',
    file: 'capacitorConfig',
    find: /"webDir"/,
    replace: '"server": { "cleartext": true }, "webDir"',
  },
  {
    check: 'webDebugging',
    file: 'capacitorConfig',
    find: /"webDir"/,
    replace: '"ios": { "webContentsDebuggingEnabled": true }, "webDir"',
  },
  {
    check: 'mixedContent',
    file: 'capacitorConfig',
    find: /"webDir"/,
    replace: '"android": { "allowMixedContent": true }, "webDir"',
  },
  {
    check: 'androidAppId',
    file: 'androidGradle',
    find: /applicationId "[^"]*"/,
    replace: 'applicationId "app.other"',
  },
  {
    check: 'androidVersion',
    file: 'androidGradle',
    find: /versionCode \d+/,
    replace: 'versionCode 9',
  },
  {
    check: 'androidName',
    file: 'androidStrings',
    find: /<string name="app_name">[^<]*/,
    replace: '<string name="app_name">Other',
  },
  {
    check: 'androidRegistration',
    file: 'androidMainActivity',
    find: /registerPlugin\(BeaconRangingPlugin\.class\);/,
    replace: '',
  },
  {
    check: 'androidPlugin',
    file: 'androidPlugin',
    find: /name = "BeaconRanging"/,
    replace: 'name = "Beacons"',
  },
  {
    check: 'androidPlugin',
    file: 'androidPlugin',
    find: /notifyListeners\("manufacturerData"/g,
    replace: 'notifyListeners("frame"',
  },
  {
    check: 'refusalTexts',
    file: 'androidPlugin',
    find: /"Bluetooth is off"/,
    replace: '"Bluetooth off"',
  },
  {
    check: 'refusalTexts',
    file: 'iosPlugin',
    find: /"Location permission refused"/,
    replace: '"Permission refused"',
  },
  {
    check: 'capacitorVersions',
    file: 'nativeTools',
    find: /"@capacitor\/cli": "[^"]*"/,
    replace: '"@capacitor/cli": "^8.0.0"',
  },
  {
    check: 'capacitorVersions',
    file: 'packageJson',
    find: /"@capacitor\/ios": "[^"]*"/,
    replace: '"@capacitor/ios": "8.0.0"',
  },
  {
    check: 'androidScanPermission',
    file: 'androidPlugin',
    find: /Manifest\.permission\.BLUETOOTH_SCAN/,
    replace: '"scan"',
  },
  {
    check: 'tsPlugin',
    file: 'tsPlugin',
    find: /registerPlugin<BeaconRangingPlugin>\('BeaconRanging'\)/,
    replace: "registerPlugin<BeaconRangingPlugin>('Beacons')",
  },
  {
    check: 'androidScheme',
    file: 'androidManifest',
    find: /android:scheme="zuletrax"/,
    replace: 'android:scheme="zule"',
  },
  {
    check: 'androidAppLink',
    file: 'androidManifest',
    find: / android:autoVerify="true"/,
    replace: '',
  },
  {
    check: 'androidPermissions',
    file: 'androidManifest',
    find: /<\/manifest>/,
    replace: '<uses-permission android:name="android.permission.RECORD_AUDIO" /></manifest>',
  },
  {
    check: 'androidPermissions',
    file: 'androidManifest',
    find: /<uses-permission android:name="android.permission.CAMERA" \/>/,
    replace: '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->',
  },
  {
    check: 'androidPermissions',
    file: 'androidManifest',
    find: /android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30"/,
    replace: 'android:name="android.permission.BLUETOOTH"',
  },
  {
    check: 'androidNeverForLocation',
    file: 'androidManifest',
    find: /android:name="android.permission.BLUETOOTH_SCAN"/,
    replace:
      'android:name="android.permission.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation"',
  },
  {
    check: 'androidQrModule',
    file: 'androidManifest',
    find: /android:value="barcode_ui"/,
    replace: 'android:value="barcode"',
  },
  {
    check: 'androidBackup',
    file: 'androidManifest',
    find: /android:allowBackup="false"/,
    replace: 'android:allowBackup="true"',
  },
  {
    check: 'androidBackup',
    file: 'androidDataExtraction',
    find: /<device-transfer>[\s\S]*<\/device-transfer>/,
    replace: '',
  },
  {
    check: 'androidCleartext',
    file: 'androidNetworkSecurity',
    find: /cleartextTrafficPermitted="false"/,
    replace: 'cleartextTrafficPermitted="true"',
  },
  {
    check: 'androidCleartext',
    file: 'androidManifest',
    find: /android:usesCleartextTraffic="false"/,
    replace: 'android:usesCleartextTraffic="true"',
  },
  {
    check: 'androidPush',
    file: 'androidGitignore',
    find: /^app\/google-services\.json$/m,
    replace: '',
  },
  {
    check: 'androidWebAssets',
    file: 'androidGitignore',
    find: /^app\/src\/main\/assets\/public$/m,
    replace: '',
  },
  {
    check: 'androidPlugins',
    file: 'androidSettingsGradle',
    find: /'\.\.\/node_modules\/@capacitor\/camera\/android'/,
    replace: "'elsewhere'",
  },
  {
    check: 'iosAppId',
    file: 'iosProject',
    find: /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
    replace: 'PRODUCT_BUNDLE_IDENTIFIER = app.other;',
  },
  {
    check: 'iosVersion',
    file: 'iosProject',
    find: /MARKETING_VERSION = [^;]*;/,
    replace: 'MARKETING_VERSION = 0.9;',
  },
  {
    check: 'iosName',
    file: 'iosInfoPlist',
    find: /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/,
    replace: '$1Other',
  },
  {
    check: 'iosStoryboard',
    file: 'iosStoryboard',
    find: /customClass="MainViewController" customModule="App"/,
    replace: 'customClass="CAPBridgeViewController" customModule="Capacitor"',
  },
  {
    check: 'iosRegistration',
    file: 'iosViewController',
    find: /bridge\?\.registerPluginInstance\(BeaconRangingPlugin\(\)\)/,
    replace: '',
  },
  {
    check: 'iosPlugin',
    file: 'iosPlugin',
    find: /jsName = "BeaconRanging"/,
    replace: 'jsName = "Beacons"',
  },
  {
    check: 'iosPlugin',
    file: 'iosPlugin',
    find: /CAPPluginMethod\(name: "stopRanging"/,
    replace: 'CAPPluginMethod(name: "stop"',
  },
  {
    check: 'iosSources',
    file: 'iosProject',
    find: /\t+\w+ \/\* BeaconRangingPlugin\.swift in Sources \*\/,\n/,
    replace: '',
  },
  {
    check: 'iosScheme',
    file: 'iosInfoPlist',
    find: /<string>zuletrax<\/string>/,
    replace: '<string>zule</string>',
  },
  {
    check: 'iosAssociatedDomains',
    file: 'iosEntitlements',
    find: /applinks:/,
    replace: 'webcredentials:',
  },
  { check: 'iosPush', file: 'iosEntitlements', find: /<key>aps-environment<\/key>/, replace: '' },
  {
    check: 'iosPush',
    file: 'iosAppDelegate',
    find: /\.capacitorDidRegisterForRemoteNotifications/,
    replace: '.other',
  },
  {
    check: 'iosEntitlementsUsed',
    file: 'iosProject',
    find: /CODE_SIGN_ENTITLEMENTS = [^;]*;/,
    replace: '',
  },
  {
    check: 'iosUsageTexts',
    file: 'iosInfoPlist',
    find: /<key>LSRequiresIPhoneOS<\/key>/,
    replace:
      '<key>NSBluetoothAlwaysUsageDescription</key><string>x</string><key>LSRequiresIPhoneOS</key>',
  },
  {
    check: 'iosUsageTexts',
    file: 'iosInfoPlist',
    find: /(<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/,
    replace: '$1',
  },
  {
    check: 'iosTransportSecurity',
    file: 'iosInfoPlist',
    find: /<key>LSRequiresIPhoneOS<\/key>/,
    replace:
      '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
  },
  {
    check: 'iosPods',
    file: 'iosPodfile',
    find: /platform :ios, '[^']*'/,
    replace: "platform :ios, '15.0'",
  },
  {
    check: 'iosPlugins',
    file: 'iosPodfile',
    find: /pod 'CapacitorCamera'/,
    replace: "pod 'Camera'",
  },
  { check: 'iosWebAssets', file: 'iosGitignore', find: /^App\/App\/public$/m, replace: '' },
];

/**
 * Runs in a fixed order: stamp if asked, check the real files, then run the checks again once per
 * probe. Problems of the projects and weaknesses of the checks are gathered separately, all
 * printed, and either kind makes the exit code 1.
 */
function main(): void {
  const values = nativeValues();
  if (process.argv.includes('--stamp')) {
    // All new texts are computed before the first write. If a pattern is missing,
    // `stampNativeProjects` throws here and no file has been touched.
    const changed = stampNativeProjects(readFiles(), values);
    for (const [key, text] of Object.entries(changed) as [FileKey, string][]) {
      writeFileSync(resolve(ROOT, FILES[key]), text);
      console.log(`stamped ${FILES[key]}`);
    }
  }
  const files = readFiles();
  const plugins = pluginPackages();
  // Filled only by the run over the real files, and holds each check name once even when a check
  // is made once per plugin.
  const made = new Set<string>();
  const problems = checkNativeProjects(files, values, plugins, made);
  const checks = new Set(PROBES.map((p) => p.check));
  // Catches a check that was added without a probe: its name is in `made` but in no entry of
  // `PROBES`.
  const weak = [...made].filter((c) => !checks.has(c)).map((c) => `check "${c}" has no probe`);
  for (const probe of PROBES) {
    // A shallow copy is enough, as the values are strings. Each probe starts again from the
    // committed texts, so edits do not add up.
    const edited = { ...files };
    if (probe.file && probe.find) {
      if (!probe.find.test(files[probe.file])) {
        weak.push(`probe of "${probe.check}" finds no ${probe.find} in ${FILES[probe.file]}`);
        continue;
      }
      // Replaces the first match unless `find` has the `g` flag. One is enough where a check wants
      // all occurrences to agree, as with the bundle identifiers.
      // `notifyListeners("manufacturerData"` needs `g`, because a single call left standing would
      // satisfy the check.
      edited[probe.file] = files[probe.file].replace(probe.find, probe.replace ?? '');
    }
    const found = checkNativeProjects(edited, { ...values, ...probe.values }, plugins);
    // Other checks may fail on the same edit, and that is fine: the `Brenvik` app id also upsets
    // the Gradle and Xcode id checks. Only the check named by the probe counts.
    if (!found.some((p) => p.check === probe.check)) {
      weak.push(
        `check "${probe.check}" does not fail on its probe edit of ${probe.file ? FILES[probe.file] : 'the values'}`,
      );
    }
  }
  for (const problem of problems) console.error(`native projects: ${problem.message}`);
  for (const line of weak) console.error(`native checks: ${line}`);
  if (problems.length || weak.length) process.exit(1);
  console.log(
    `native projects: ${made.size} checks pass, each failing on its ${PROBES.length} probe edits`,
  );
}

// Has to stay below `PROBES`: that is a `const`, and `main` reads it as soon as it is called.
main();
