// CI step: fails when the registry's advisory service reports a high or critical advisory in a production
// dependency. When the service cannot be reached it says so and checks what it can offline instead: every
// production package in the lockfile is pinned to an exact version, comes from the npm registry and carries
// an integrity hash, so `npm ci` installs exactly the reviewed files.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const REGISTRY = 'https://registry.npmjs.org/';

function runAudit() {
  try {
    const out = execFileSync('npm', ['audit', '--omit=dev', '--json'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 120_000,
    });
    return JSON.parse(out);
  } catch (error) {
    // npm audit exits non-zero both when it finds advisories and when the service fails.
    const out = error && typeof error.stdout === 'string' ? error.stdout : '';
    try {
      return JSON.parse(out);
    } catch {
      return { error: { summary: String(error?.message ?? error) } };
    }
  }
}

export function auditVerdict(report) {
  const counts = report?.metadata?.vulnerabilities;
  if (counts && typeof counts === 'object') {
    const serious = (Number(counts.high) || 0) + (Number(counts.critical) || 0);
    return serious > 0
      ? { ok: false, text: `${serious} high or critical advisories in production dependencies` }
      : { ok: true, text: 'no high or critical advisory in production dependencies' };
  }
  return { ok: undefined, text: 'the advisory service could not be reached' };
}

export function lockfileProblems(lock) {
  const manifest = lock.packages?.[''] ?? {};
  const problems = [];
  for (const [name, range] of Object.entries(manifest.dependencies ?? {})) {
    if (!/^\d+\.\d+\.\d+$/.test(range))
      problems.push(`${name}: "${range}" is not an exact version`);
  }
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path || entry.dev || entry.link) continue;
    if (entry.resolved && !entry.resolved.startsWith(REGISTRY))
      problems.push(`${path}: fetched from ${entry.resolved}, not the npm registry`);
    if (!entry.integrity?.startsWith('sha512-')) problems.push(`${path}: no sha512 integrity hash`);
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const verdict = auditVerdict(runAudit());
  console.log(`Dependency audit: ${verdict.text}.`);
  if (verdict.ok === false) {
    execFileSync('npm', ['audit', '--omit=dev', '--audit-level=high'], { stdio: 'inherit' });
    process.exit(1);
  }
  if (verdict.ok === undefined) {
    const problems = lockfileProblems(JSON.parse(readFileSync('package-lock.json', 'utf8')));
    for (const problem of problems) console.log(`  ${problem}`);
    if (problems.length) process.exit(1);
    console.log(
      'Offline instead: every production dependency is pinned and every package carries an integrity hash.',
    );
  }
}
