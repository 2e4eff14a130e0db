// The values the native projects must carry, taken from their one source each:
// app id and name from capacitor.config.json, the version from package.json,
// deep-link scheme and hosts from the production settings in src/app/settings/.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { environment } from '../../src/app/settings/environment';

/** The repository root: npm runs its scripts there. */
export const ROOT = process.cwd();

export interface NativeValues {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  /** The release version shown in the stores, e.g. "1.2.3". */
  readonly versionName: string;
  /** The increasing build number derived from it: major × 10000 + minor × 100 + patch. */
  readonly versionCode: number;
  readonly deepLinkScheme: string;
  readonly deepLinkHost: string;
  readonly appHost: string;
}

export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match || Number(match[2]) > 99 || Number(match[3]) > 99) {
    throw new Error(
      `package.json version "${version}" must be major.minor.patch with minor and patch below 100`,
    );
  }
  const code = Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]);
  if (code < 1) throw new Error('package.json version must be above 0.0.0 for a store build');
  return code;
}

function json(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(resolve(ROOT, path), 'utf8')) as Record<string, unknown>;
}

export function nativeValues(): NativeValues {
  const config = json('capacitor.config.json');
  const version = String(json('package.json')['version']);
  return {
    appId: String(config['appId']),
    appName: String(config['appName']),
    webDir: String(config['webDir']),
    versionName: version,
    versionCode: versionCodeOf(version),
    deepLinkScheme: environment.deepLinkScheme,
    deepLinkHost: environment.deepLinkHost,
    appHost: environment.appHost,
  };
}
