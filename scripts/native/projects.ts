// What the committed Android and iOS projects must carry for the app to work,
// as checks over the files' text (no Android SDK, Gradle or Xcode needed), and
// the stamping that writes the one-source values into them.
import {
  ANDROID_BEACON_FAILURES,
  IOS_BEACON_FAILURES,
} from '../../src/app/platform/beacon-ranging';
import type { NativeValues } from './values';

/** The files read, by path from the repository root. */
export const FILES = {
  capacitorConfig: 'capacitor.config.json',
  angular: 'angular.json',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidGradle: 'android/app/build.gradle',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  androidMainActivity: 'android/app/src/main/java/app/brenvik/delegate/MainActivity.java',
  androidPlugin: 'android/app/src/main/java/app/brenvik/delegate/BeaconRangingPlugin.java',
  androidNetworkSecurity: 'android/app/src/main/res/xml/network_security_config.xml',
  androidDataExtraction: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  androidSettingsGradle: 'android/capacitor.settings.gradle',
  androidGitignore: 'android/.gitignore',
  iosInfoPlist: 'ios/App/App/Info.plist',
  iosEntitlements: 'ios/App/App/App.entitlements',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
  iosStoryboard: 'ios/App/App/Base.lproj/Main.storyboard',
  iosViewController: 'ios/App/App/MainViewController.swift',
  iosPlugin: 'ios/App/App/BeaconRangingPlugin.swift',
  iosAppDelegate: 'ios/App/App/AppDelegate.swift',
  iosPodfile: 'ios/App/Podfile',
  iosGitignore: 'ios/.gitignore',
  tsPlugin: 'src/app/platform/native-beacon-ranging.ts',
  packageJson: 'package.json',
  nativeTools: 'scripts/native/tools/package.json',
} as const;

/**
 * Derived from `FILES`, so a new entry there becomes a required key of `Files`, is read by
 * check.ts and can be named by a probe without further declarations.
 */
export type FileKey = keyof typeof FILES;
export type Files = Record<FileKey, string>;

/** A native plugin package of the app: its npm name and the native folders it ships. */
export interface PluginPackage {
  /**
   * Also the folder under node_modules, from which the expected paths in the Gradle settings and
   * the Podfile are built.
   */
  readonly name: string;
  /**
   * True makes the Android settings check ask for this package; false leaves it out there.
   */
  readonly android: boolean;
  /** The pod name from its podspec, when it ships one. */
  readonly pod?: string;
}

/**
 * One failed check. `check` is the stable name that probes refer to, `message` the text for the
 * person who has to mend the project.
 */
export interface Problem {
  readonly check: string;
  readonly message: string;
}

/** Runtime permissions of the Android app, and the Android versions they are limited to. */
export const ANDROID_PERMISSIONS: Readonly<Record<string, string | undefined>> = {
  'android.permission.INTERNET': undefined,
  'android.permission.CAMERA': undefined,
  'android.permission.POST_NOTIFICATIONS': undefined,
  'android.permission.BLUETOOTH_SCAN': undefined,
  'android.permission.ACCESS_FINE_LOCATION': undefined,
  'android.permission.ACCESS_COARSE_LOCATION': undefined,
  'android.permission.BLUETOOTH': '30',
  'android.permission.BLUETOOTH_ADMIN': '30',
};

/** iOS usage texts: camera (QR scanner, profile photo), photo library (profile photo), location (desk beacons). */
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];

/** The methods of the app's beacon plugin and the events the native sides send. */
const PLUGIN_METHODS = ['requestPermission', 'startRanging', 'stopRanging'];
/**
 * The two platforms report beacons under different event names and share only `rangingFailed`.
 * Each name must appear in the native source and, in single quotes, in the TypeScript plugin file,
 * so renaming an event means changing both sides and this list.
 */
const ANDROID_EVENTS = ['manufacturerData', 'rangingFailed'];
const IOS_EVENTS = ['didRangeBeaconsInRegion', 'rangingFailed'];

/**
 * Makes a value match literally inside a built pattern. Without it the dots of an app id would
 * match any character, and `app.other` would accept `appXother`.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `name="value"` attribute of an XML element's text, or undefined. */
function attribute(element: string, name: string): string | undefined {
  // Gives the first match. An attribute that is present but empty yields an empty string, not
  // undefined, and only double-quoted values are recognised.
  return new RegExp(`\\b${escape(name)}="([^"]*)"`).exec(element)?.[1];
}

/** The manifest without comments, so that a commented-out element counts for nothing. */
function uncommented(xml: string): string {
  // The lazy `*?` ends each comment at its own `-->`. A greedy match would run from the first
  // comment to the last and take the real elements between them along.
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/**
 * Strips comments itself, so callers pass the raw manifest. A manifest without filters gives an
 * empty list, on which the `some` tests of the deep-link checks fail as they should.
 */
function intentFilters(manifest: string): string[] {
  return uncommented(manifest).match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
}

/**
 * A link tapped in a browser needs all three: VIEW is the action it sends, BROWSABLE admits links
 * from web pages, and DEFAULT is required for implicit intents. The quotes are part of the search,
 * so a longer name that merely contains one of these does not count.
 */
function isBrowsableView(filter: string): boolean {
  return (
    filter.includes('"android.intent.action.VIEW"') &&
    filter.includes('"android.intent.category.DEFAULT"') &&
    filter.includes('"android.intent.category.BROWSABLE"')
  );
}

/** Top-level `<key>K</key><string>V</string>` pairs of a property list. */
function plistString(plist: string, key: string): string | undefined {
  // Searches the text flat, so the first such pair counts at whatever depth it stands. An empty
  // `<string></string>` gives an empty string, while a missing key gives undefined.
  return new RegExp(`<key>${escape(key)}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** The strings of a `<key>K</key><array>…</array>` entry. */
function plistArray(plist: string, key: string): string[] {
  // Also finds arrays nested in other entries, which is how `CFBundleURLSchemes` is reached inside
  // the URL types. The match ends at the first `</array>`, so it suits flat arrays of strings.
  const body = new RegExp(`<key>${escape(key)}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
    plist,
  )?.[1];
  return body ? [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

/** Every value of a build setting in the Xcode project. */
function buildSettings(project: string, name: string): string[] {
  // An Xcode project repeats a setting for each configuration, so `MARKETING_VERSION = 1.2;`
  // written twice gives two entries. Surrounding quotes are dropped so that values compare
  // plainly. Nothing found gives an empty array, for which `every` is true: callers that require
  // the setting also test the length.
  return [...project.matchAll(new RegExp(`\\b${escape(name)} = ([^;]*);`, 'g'))].map((m) =>
    m[1].replace(/^"|"$/g, ''),
  );
}

function stringResource(strings: string, name: string): string | undefined {
  // The tag must hold the name attribute and nothing else. With a further attribute in it, the
  // resource counts as absent.
  return new RegExp(`<string name="${escape(name)}">([^<]*)</string>`).exec(strings)?.[1];
}

/**
 * Works only on the texts it is given and reads nothing from disk, which is what lets check.ts run
 * it on edited copies. It does not stop at the first failure: every problem is collected in the
 * order of the checks. A JSON file that does not parse throws instead of giving a problem.
 */
export function checkNativeProjects(
  files: Files,
  values: NativeValues,
  plugins: readonly PluginPackage[],
  /** Collects the name of every check made. */
  made?: Set<string>,
): Problem[] {
  const problems: Problem[] = [];
  // Records the name before looking at the result, so `made` also holds the checks that passed.
  // check.ts compares that set with its probes.
  const expect = (check: string, ok: boolean, message: string) => {
    made?.add(check);
    if (!ok) problems.push({ check, message });
  };
  const manifest = uncommented(files.androidManifest);
  const config = JSON.parse(files.capacitorConfig) as Record<string, unknown>;
  // A section that is not in the configuration reads as an empty object, so its settings are
  // undefined and count as not set.
  const section = (name: string) => (config[name] ?? {}) as Record<string, unknown>;

  // Capacitor configuration
  const angular = JSON.parse(files.angular) as {
    projects: Record<string, { architect: { build: { options: { outputPath?: string } } } }>;
  };
  // Collects the output path of each project in the workspace; one that fits is enough. For
  // `dist/app` the web directory must be `dist/app/browser`, since Angular's application builder
  // puts the browser files in that subfolder.
  const outputPaths = Object.values(angular.projects).map(
    (p) => p.architect.build.options.outputPath,
  );
  expect(
    'webDir',
    outputPaths.some((path) => path !== undefined && `${path}/browser` === values.webDir),
    `capacitor.config.json webDir "${values.webDir}" is not the production build's output (angular.json outputPath + "/browser")`,
  );
  // Needs at least two lowercase parts joined by dots, each starting with a letter. `app.other`
  // passes; `Brenvik`, a part that starts with a digit and a hyphen all fail.
  expect(
    'appId',
    /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(values.appId),
    `app id "${values.appId}" is not a reverse-domain identifier`,
  );
  const server = section('server');
  // The first three settings must be absent altogether, so even `"cleartext": false` fails.
  // `androidScheme` may be left out or be `https`, which is what the fallback stands for.
  expect(
    'navigation',
    server['url'] === undefined &&
      server['cleartext'] === undefined &&
      server['allowNavigation'] === undefined &&
      (server['androidScheme'] ?? 'https') === 'https',
    'capacitor.config.json must not point the web view at a server, allow cleartext or widen allowNavigation',
  );
  // The setting can stand at the top level or in either platform's section, so all three places
  // are looked at. Absent and `false` both pass.
  expect(
    'webDebugging',
    config['webContentsDebuggingEnabled'] !== true &&
      section('android')['webContentsDebuggingEnabled'] !== true &&
      section('ios')['webContentsDebuggingEnabled'] !== true,
    'web-contents debugging must be left to the build type (on in debug builds only)',
  );
  expect(
    'mixedContent',
    section('android')['allowMixedContent'] !== true,
    'android.allowMixedContent must stay off',
  );

  const deps = (text: string) => {
    const pkg = JSON.parse(text) as Record<string, Record<string, string> | undefined>;
    // Both kinds of dependency count, and a missing section spreads to nothing. If a package is in
    // both, the `devDependencies` version wins.
    return { ...pkg['dependencies'], ...pkg['devDependencies'] };
  };
  const app = deps(files.packageJson);
  const tools = deps(files.nativeTools);
  expect(
    'capacitorVersions',
    /^\d+\.\d+\.\d+$/.test(app['@capacitor/core'] ?? '') &&
      ['@capacitor/android', '@capacitor/ios'].every((p) => app[p] === app['@capacitor/core']) &&
      tools['@capacitor/cli'] === app['@capacitor/core'] &&
      /^22\.\d+\.\d+$/.test(tools['node'] ?? ''),
    'the Capacitor CLI (scripts/native/tools/), @capacitor/android and @capacitor/ios must be pinned to the version of @capacitor/core, with Node 22 pinned beside the CLI',
  );

  // Android: identity and version
  expect(
    'androidAppId',
    new RegExp(`applicationId "${escape(values.appId)}"`).test(files.androidGradle),
    `android/app/build.gradle applicationId is not "${values.appId}"`,
  );
  // The `\b` after the number stops a prefix from passing: an expected version code of 1 would
  // otherwise be found in `versionCode 12`.
  expect(
    'androidVersion',
    new RegExp(`versionCode ${values.versionCode}\\b`).test(files.androidGradle) &&
      new RegExp(`versionName "${escape(values.versionName)}"`).test(files.androidGradle),
    `android/app/build.gradle versionCode/versionName are not ${values.versionCode}/"${values.versionName}" (npm run native:stamp)`,
  );
  expect(
    'androidName',
    stringResource(files.androidStrings, 'app_name') === values.appName &&
      stringResource(files.androidStrings, 'title_activity_main') === values.appName &&
      stringResource(files.androidStrings, 'package_name') === values.appId &&
      stringResource(files.androidStrings, 'custom_url_scheme') === values.deepLinkScheme,
    `android strings.xml does not carry the app name "${values.appName}", id and deep-link scheme`,
  );

  // Android: the beacon plugin and its registration
  const activity = files.androidMainActivity;
  const registered = activity.indexOf('registerPlugin(BeaconRangingPlugin.class)');
  const superCreate = activity.indexOf('super.onCreate(');
  // `super.onCreate` creates the Capacitor bridge from the plugins registered so far, so a later
  // registration would be missed. `indexOf` gives -1 for a missing call, and the two comparisons
  // turn either absence into a failure.
  expect(
    'androidRegistration',
    registered >= 0 && superCreate > registered,
    'MainActivity must call registerPlugin(BeaconRangingPlugin.class) before super.onCreate',
  );
  expect(
    'androidPlugin',
    /@CapacitorPlugin\(\s*name = "BeaconRanging"/.test(files.androidPlugin) &&
      PLUGIN_METHODS.every((m) =>
        new RegExp(`@PluginMethod\\s+public void ${m}\\(PluginCall call\\)`).test(
          files.androidPlugin,
        ),
      ) &&
      ANDROID_EVENTS.every(
        (e) =>
          files.androidPlugin.includes(`notifyListeners("${e}"`) &&
          files.tsPlugin.includes(`'${e}'`),
      ),
    'the Android BeaconRanging plugin lacks its name, a method or an event the app listens to',
  );
  // The texts come from the app's own source, so the wording exists once. The quotes in the search
  // demand a whole literal: `Bluetooth is off` inside a longer message does not count.
  expect(
    'refusalTexts',
    ANDROID_BEACON_FAILURES.every((text) => files.androidPlugin.includes(`"${text}"`)) &&
      IOS_BEACON_FAILURES.every((text) => files.iosPlugin.includes(`"${text}"`)),
    'the native plugins must refuse with the texts of BEACON_FAILURES (platform/beacon-ranging.ts)',
  );
  expect(
    'androidScanPermission',
    /Manifest\.permission\.BLUETOOTH_SCAN/.test(files.androidPlugin) &&
      /Manifest\.permission\.ACCESS_FINE_LOCATION/.test(files.androidPlugin),
    'the Android plugin must ask for BLUETOOTH_SCAN and ACCESS_FINE_LOCATION',
  );
  expect(
    'tsPlugin',
    files.tsPlugin.includes("registerPlugin<BeaconRangingPlugin>('BeaconRanging')"),
    'platform/native-beacon-ranging.ts does not register the plugin name "BeaconRanging"',
  );

  // Android: deep links
  const filters = intentFilters(files.androidManifest).filter(isBrowsableView);
  // Needed because scheme and host must be found on the same `<data>` element; looking for them
  // anywhere in the filter would accept halves of two different links.
  const dataOf = (filter: string) => filter.match(/<data\b[^>]*>/g) ?? [];
  expect(
    'androidScheme',
    filters.some((f) =>
      dataOf(f).some(
        (d) =>
          attribute(d, 'android:scheme') === values.deepLinkScheme &&
          attribute(d, 'android:host') === values.deepLinkHost,
      ),
    ),
    `no VIEW/BROWSABLE intent filter for ${values.deepLinkScheme}://${values.deepLinkHost}`,
  );
  // `[^>]*` keeps the search for `autoVerify` inside the filter's opening tag. An `http` entry in
  // the same filter spoils it, even when the `https` one is right.
  expect(
    'androidAppLink',
    filters.some(
      (f) =>
        /<intent-filter[^>]*android:autoVerify="true"/.test(f) &&
        dataOf(f).some(
          (d) =>
            attribute(d, 'android:scheme') === 'https' &&
            attribute(d, 'android:host') === values.appHost,
        ) &&
        dataOf(f).every((d) => attribute(d, 'android:scheme') !== 'http'),
    ),
    `no autoVerify App Link intent filter for https://${values.appHost}`,
  );

  // Android: permissions, exactly those the app uses
  const declared = new Map<string, string | undefined>();
  // A commented-out permission is already gone from `manifest`. The map is keyed by name, so a
  // permission declared twice counts once, with the limit of its last declaration.
  for (const element of manifest.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = attribute(element, 'android:name');
    if (name) declared.set(name, attribute(element, 'android:maxSdkVersion'));
  }
  const wanted = Object.entries(ANDROID_PERMISSIONS);
  // Equal size plus each wanted name present means the two sets are the same, so an extra
  // permission fails as surely as a missing one. `has` is needed beside `get`, which returns
  // undefined both for an absent permission and for one without a limit. `BLUETOOTH` without
  // `maxSdkVersion` gives undefined instead of `30` and fails.
  expect(
    'androidPermissions',
    declared.size === wanted.length &&
      wanted.every(([n, max]) => declared.has(n) && declared.get(n) === max),
    `the manifest's permissions must be exactly ${wanted.map(([n, max]) => (max ? `${n} (up to API ${max})` : n)).join(', ')}; found ${[...declared.keys()].join(', ')}`,
  );
  expect(
    'androidNeverForLocation',
    !/usesPermissionFlags="neverForLocation"/.test(manifest),
    'BLUETOOTH_SCAN must not be neverForLocation: Android then drops beacon advertisements',
  );
  // The value has to follow the name directly, so swapping the two attributes in the manifest
  // fails this check even though Android would not mind.
  expect(
    'androidQrModule',
    /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/.test(
      manifest,
    ),
    'the manifest lacks the ML Kit barcode_ui dependency that the QR scanner opens',
  );

  // Android: release safety
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  // Several settings are needed because Android versions read different ones: from Android 12 on,
  // `allowBackup="false"` no longer stops transfers between devices on its own, and the extraction
  // rules decide. Both of their sections must exclude the root domain.
  expect(
    'androidBackup',
    attribute(application, 'android:allowBackup') === 'false' &&
      attribute(application, 'android:fullBackupContent') === 'false' &&
      attribute(application, 'android:dataExtractionRules') === '@xml/data_extraction_rules' &&
      ['cloud-backup', 'device-transfer'].every((part) =>
        new RegExp(
          `<${part}>[\\s\\S]*<exclude domain="root" path="\\." />[\\s\\S]*</${part}>`,
        ).test(files.androidDataExtraction),
      ),
    'the app data must stay out of backups and device transfers (allowBackup, fullBackupContent, dataExtractionRules)',
  );
  // Where a network security config exists, newer Android versions follow it and ignore
  // `usesCleartextTraffic`; older ones know only the attribute. Both must therefore refuse, and an
  // exception for a single domain fails too.
  expect(
    'androidCleartext',
    attribute(application, 'android:usesCleartextTraffic') === 'false' &&
      attribute(application, 'android:networkSecurityConfig') === '@xml/network_security_config' &&
      /<base-config cleartextTrafficPermitted="false"/.test(files.androidNetworkSecurity) &&
      !/cleartextTrafficPermitted="true"/.test(uncommented(files.androidNetworkSecurity)),
    'plain http must be off in the Android app (usesCleartextTraffic, network security config)',
  );
  // With the `m` flag, `^` and `$` mean a whole line, so a commented-out or longer ignore entry
  // does not count.
  expect(
    'androidPush',
    /^app\/google-services\.json$/m.test(files.androidGitignore) &&
      /apply plugin: 'com\.google\.gms\.google-services'/.test(files.androidGradle),
    "google-services.json must stay out of git and be applied by the app's build when present",
  );
  expect(
    'androidWebAssets',
    /^app\/src\/main\/assets\/public$/m.test(files.androidGitignore),
    'the copied web assets must stay out of git',
  );
  // Made once per package under the same name, so the message tells which one is missing. Packages
  // without an android folder are skipped.
  for (const plugin of plugins.filter((p) => p.android)) {
    expect(
      'androidPlugins',
      files.androidSettingsGradle.includes(`'../node_modules/${plugin.name}/android'`),
      `android/capacitor.settings.gradle lacks ${plugin.name} (run npm run native:sync)`,
    );
  }

  // iOS: identity and version
  const project = files.iosProject;
  const bundleIds = buildSettings(project, 'PRODUCT_BUNDLE_IDENTIFIER');
  // The length test matters: `every` is true for an empty list, so a project without the setting
  // would pass otherwise.
  expect(
    'iosAppId',
    bundleIds.length > 0 && bundleIds.every((id) => id === values.appId),
    `the Xcode project's PRODUCT_BUNDLE_IDENTIFIER is not "${values.appId}"`,
  );
  const marketing = buildSettings(project, 'MARKETING_VERSION');
  const build = buildSettings(project, 'CURRENT_PROJECT_VERSION');
  expect(
    'iosVersion',
    marketing.length > 0 &&
      marketing.every((v) => v === values.versionName) &&
      build.length > 0 &&
      build.every((v) => v === String(values.versionCode)),
    `MARKETING_VERSION/CURRENT_PROJECT_VERSION are not "${values.versionName}"/${values.versionCode} (npm run native:stamp)`,
  );
  expect(
    'iosName',
    plistString(files.iosInfoPlist, 'CFBundleDisplayName') === values.appName,
    `Info.plist CFBundleDisplayName is not "${values.appName}"`,
  );

  // iOS: the beacon plugin and its registration
  expect(
    'iosStoryboard',
    /customClass="MainViewController" customModule="App"/.test(files.iosStoryboard),
    "Main.storyboard's view controller must be MainViewController of the App module",
  );
  // The registration must be the first statement of `capacitorDidLoad`, because the pattern allows
  // only whitespace between the brace and the call.
  expect(
    'iosRegistration',
    /class MainViewController: CAPBridgeViewController/.test(files.iosViewController) &&
      /override open func capacitorDidLoad\(\) \{\s*bridge\?\.registerPluginInstance\(BeaconRangingPlugin\(\)\)/.test(
        files.iosViewController,
      ),
    'MainViewController must register BeaconRangingPlugin() in capacitorDidLoad',
  );
  expect(
    'iosPlugin',
    /public let jsName = "BeaconRanging"/.test(files.iosPlugin) &&
      PLUGIN_METHODS.every(
        (m) =>
          files.iosPlugin.includes(`CAPPluginMethod(name: "${m}"`) &&
          files.iosPlugin.includes(`@objc func ${m}(_ call: CAPPluginCall)`),
      ) &&
      IOS_EVENTS.every(
        (e) =>
          files.iosPlugin.includes(`notifyListeners("${e}"`) && files.tsPlugin.includes(`'${e}'`),
      ) &&
      files.iosPlugin.includes('requestAlwaysAuthorization()') &&
      files.iosPlugin.includes('startRangingBeacons(satisfying: constraint)'),
    'the iOS BeaconRanging plugin lacks its name, a method, an event the app listens to, or the ranging calls',
  );
  // The same `… in Sources` text also stands in the project's list of build files, where it
  // compiles nothing. Only the build phase's own section is searched, so a file dropped from it is
  // noticed. A missing section becomes an empty string and fails.
  const sources =
    /\/\* Begin PBXSourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXSourcesBuildPhase section \*\//.exec(
      project,
    )?.[1] ?? '';
  expect(
    'iosSources',
    ['MainViewController.swift', 'BeaconRangingPlugin.swift', 'AppDelegate.swift'].every((f) =>
      sources.includes(`/* ${f} in Sources */`),
    ),
    "the App target's Sources build phase must compile MainViewController.swift and BeaconRangingPlugin.swift",
  );

  // iOS: deep links, usage texts, push
  expect(
    'iosScheme',
    plistArray(files.iosInfoPlist, 'CFBundleURLSchemes').includes(values.deepLinkScheme),
    `Info.plist has no URL type for the scheme "${values.deepLinkScheme}"`,
  );
  const entitlements = files.iosEntitlements;
  expect(
    'iosAssociatedDomains',
    plistArray(entitlements, 'com.apple.developer.associated-domains').includes(
      `applinks:${values.appHost}`,
    ),
    `App.entitlements lacks applinks:${values.appHost}`,
  );
  expect(
    'iosPush',
    /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(entitlements) &&
      /\.capacitorDidRegisterForRemoteNotifications/.test(files.iosAppDelegate) &&
      /\.capacitorDidFailToRegisterForRemoteNotifications/.test(files.iosAppDelegate),
    'push needs aps-environment in App.entitlements and the token forwarding in AppDelegate',
  );
  const entitlementSettings = buildSettings(project, 'CODE_SIGN_ENTITLEMENTS');
  // Exactly two entries are expected, one per configuration, so a setting missing from one of them
  // fails although the other is right.
  expect(
    'iosEntitlementsUsed',
    entitlementSettings.length === 2 &&
      entitlementSettings.every((v) => v === 'App/App.entitlements'),
    'both App target configurations must sign with App/App.entitlements',
  );
  // Collects all usage keys, not just the known ones, so that a text for an unused permission
  // shows up in the count and in the message.
  const usage = [...files.iosInfoPlist.matchAll(/<key>(NS\w*UsageDescription)<\/key>/g)].map(
    (m) => m[1],
  );
  // The count and the presence of each required key together make the list exact, in any order. A
  // text of spaces only counts as missing.
  expect(
    'iosUsageTexts',
    usage.length === IOS_USAGE_TEXTS.length &&
      IOS_USAGE_TEXTS.every((key) => (plistString(files.iosInfoPlist, key) ?? '').trim() !== ''),
    `Info.plist usage texts must be exactly ${IOS_USAGE_TEXTS.join(', ')}, each with a text; found ${usage.join(', ')}`,
  );
  expect(
    'iosTransportSecurity',
    !/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads|NSAllowsLocalNetworking/.test(
      files.iosInfoPlist,
    ),
    'Info.plist must not loosen App Transport Security',
  );
  // The minimum is compared as a number: `15.5` and `16` pass, `15.0` gives 15 and fails. Without
  // a platform line the value is undefined, which fails as well.
  const podTarget = /platform :ios, '(\d+(?:\.\d+)?)'/.exec(files.iosPodfile)?.[1];
  expect(
    'iosPods',
    podTarget !== undefined &&
      Number(podTarget) >= 15.5 &&
      buildSettings(project, 'IPHONEOS_DEPLOYMENT_TARGET').every((v) => Number(v) >= 15.5),
    'the QR scanner pod needs iOS 15.5 in the Podfile and the Xcode project',
  );
  // Name and path must stand together on the line, so a pod of the right name taken from elsewhere
  // does not pass.
  for (const plugin of plugins.filter((p) => p.pod)) {
    expect(
      'iosPlugins',
      files.iosPodfile.includes(
        `pod '${plugin.pod}', :path => '../../node_modules/${plugin.name}'`,
      ),
      `ios/App/Podfile lacks the pod of ${plugin.name} (run npm run native:sync)`,
    );
  }
  expect(
    'iosWebAssets',
    /^App\/App\/public$/m.test(files.iosGitignore) && /^App\/Pods$/m.test(files.iosGitignore),
    'the copied web assets and the Pods must stay out of git',
  );
  return problems;
}

/** Replaces every match; a pattern that matches nothing means the file has changed shape. */
function replaceEvery(text: string, pattern: RegExp, replacement: string, where: string): string {
  // Rebuilds the pattern with exactly one `g`, whether or not the caller gave it, so counting and
  // replacing cover the same matches. `match` gives null when nothing is found, hence the empty
  // list.
  const count = (text.match(new RegExp(pattern.source, pattern.flags.replace('g', '') + 'g')) ?? [])
    .length;
  // Stops the whole stamping with the file's path rather than leaving an old value in place
  // unnoticed.
  if (count === 0) throw new Error(`${where}: ${pattern} not found`);
  return text.replace(
    new RegExp(pattern.source, pattern.flags.replace('g', '') + 'g'),
    replacement,
  );
}

/** The files with the one-source values written in; only changed files are returned. */
export function stampNativeProjects(files: Files, values: NativeValues): Partial<Files> {
  // Holds finished texts only; writing them is left to the caller.
  const out: Partial<Files> = {};
  const set = (key: FileKey, text: string) => {
    // Compares with the text as it was read, so stamping projects that are already up to date
    // returns an empty object and writes nothing.
    if (text !== files[key]) out[key] = text;
  };
  // Each replacement works on the result of the one before, and `set` is called once at the end.
  // Starting a step from `files.androidGradle` again would lose the earlier ones.
  let gradle = files.androidGradle;
  gradle = replaceEvery(
    gradle,
    /applicationId "[^"]*"/,
    `applicationId "${values.appId}"`,
    FILES.androidGradle,
  );
  gradle = replaceEvery(
    gradle,
    /versionCode \d+/,
    `versionCode ${values.versionCode}`,
    FILES.androidGradle,
  );
  gradle = replaceEvery(
    gradle,
    /versionName "[^"]*"/,
    `versionName "${values.versionName}"`,
    FILES.androidGradle,
  );
  set('androidGradle', gradle);

  let strings = files.androidStrings;
  // The same four resources that the `androidName` check reads. The app name goes into two of
  // them.
  for (const [name, value] of [
    ['app_name', values.appName],
    ['title_activity_main', values.appName],
    ['package_name', values.appId],
    ['custom_url_scheme', values.deepLinkScheme],
  ]) {
    strings = replaceEvery(
      strings,
      new RegExp(`<string name="${name}">[^<]*</string>`),
      `<string name="${name}">${value}</string>`,
      FILES.androidStrings,
    );
  }
  set('androidStrings', strings);

  // Takes the text with its comments, unlike the checks, because this text is written back to the
  // file.
  let manifest = files.androidManifest;
  // The lookahead `(?!https)` leaves the App Link entry alone; without it that entry would be
  // turned into a second custom-scheme link. Scheme, host and the closing ` />` must stand in this
  // order for the element to be found.
  manifest = replaceEvery(
    manifest,
    /<data android:scheme="(?!https")[^"]*" android:host="[^"]*" \/>/,
    `<data android:scheme="${values.deepLinkScheme}" android:host="${values.deepLinkHost}" />`,
    FILES.androidManifest,
  );
  manifest = replaceEvery(
    manifest,
    /<data android:scheme="https" android:host="[^"]*"/,
    `<data android:scheme="https" android:host="${values.appHost}"`,
    FILES.androidManifest,
  );
  set('androidManifest', manifest);

  let project = files.iosProject;
  // Replaces the value in all configurations at once, which the matching check demands. Quotes
  // around an old value are replaced with it.
  project = replaceEvery(
    project,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
    `PRODUCT_BUNDLE_IDENTIFIER = ${values.appId};`,
    FILES.iosProject,
  );
  project = replaceEvery(
    project,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${values.versionName};`,
    FILES.iosProject,
  );
  project = replaceEvery(
    project,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${values.versionCode};`,
    FILES.iosProject,
  );
  set('iosProject', project);

  let plist = files.iosInfoPlist;
  // The group captures the key, the whitespace and the opening tag, and `$1` puts them back, so
  // the file keeps its layout and only the text changes.
  plist = replaceEvery(
    plist,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/,
    `$1${values.appName}`,
    FILES.iosInfoPlist,
  );
  // The URL type's name follows the app id. None of the checks reads it, so this line alone keeps
  // it in step.
  plist = replaceEvery(
    plist,
    /(<key>CFBundleURLName<\/key>\s*<string>)[^<]*/,
    `$1${values.appId}`,
    FILES.iosInfoPlist,
  );
  // Rewrites the first scheme of the array only; further ones would stay as they are.
  plist = replaceEvery(
    plist,
    /(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*/,
    `$1${values.deepLinkScheme}`,
    FILES.iosInfoPlist,
  );
  set('iosInfoPlist', plist);

  // Only strings that start with `applinks:` are touched, so other kinds of associated domains
  // keep their value.
  set(
    'iosEntitlements',
    replaceEvery(
      files.iosEntitlements,
      /<string>applinks:[^<]*<\/string>/,
      `<string>applinks:${values.appHost}</string>`,
      FILES.iosEntitlements,
    ),
  );
  return out;
}
