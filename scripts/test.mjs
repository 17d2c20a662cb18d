// Runs every check of the project and ends with one line "N passed, M failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const outDir = '.test-out';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return which('chromium') || which('chromium-browser') || which('google-chrome');
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "wenquanyi\\|wqy\\|noto sans cjk"'], {});
  return r.status === 0;
}

function ensureBrowser() {
  if (findChromium() && hasCjkFont()) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log('Installing Chromium and the CJK font with apt-get...');
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get update', 'apt-get', ['update', '-q'], env);
    run('apt-get install', 'apt-get', ['install', '-y', '-q', 'chromium', 'fonts-wqy-microhei'], env);
  }
  if (findChromium() && hasCjkFont()) return true;
  console.log('Browser tests need Chromium and a CJK font: run `apt-get install -y chromium fonts-wqy-microhei` as root, or set CHROMIUM_PATH.');
  return false;
}

function check(label, cmd, args) {
  if (!run(label, cmd, args)) {
    console.log(`${label}: failed`);
    failed++;
  }
}

const bin = (name) => join('node_modules', '.bin', name);

check('type check', bin('tsc'), ['--noEmit', '-p', '.']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
// Unused files, exports and dependencies of the app, the stand-in, the scripts and the tests.
check('unused code', bin('knip'), ['--no-progress']);

// The native projects: `cap sync` runs (on Node 22, which scripts/cap.mjs fetches with npm when
// missing) and leaves the committed android/ and ios/ as they are, so no plugin is missing there.
if (!run('cap sync', process.execPath, ['scripts/cap.mjs', 'sync'])) {
  console.log('cap sync: failed');
  failed++;
} else if (existsSync('.git')) {
  const changed = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
  if (changed.status === 0 && changed.stdout.trim() !== '') {
    console.log(`cap sync: it changed the native projects; commit the result of \`npm run cap:sync\`:\n${changed.stdout}`);
    failed++;
  }
}

const vitestJson = join(outDir, 'vitest.json');
run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const v = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += v.numPassedTests;
  // A file that fails to load has no tests of its own to count: it counts as one failure.
  const unloaded = (v.testResults ?? []).filter((r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0).length;
  failed += v.numFailedTests + unloaded;
  if (v.numTotalTests === 0) console.log('unit tests: none found');
} else {
  console.log('unit tests: the runner gave no report');
  failed++;
}

const e2eTests = existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.spec.ts'));
if (e2eTests) {
  if (!ensureBrowser()) {
    failed++;
  } else {
    const pwJson = join(outDir, 'playwright.json');
    run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
      CHROMIUM_PATH: findChromium(),
    });
    if (existsSync(pwJson)) {
      const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats;
      passed += s.expected + s.flaky;
      failed += s.unexpected;
    } else {
      console.log('browser tests: the runner gave no report');
      failed++;
    }
  }
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(outDir, 'summary.txt'), summary + '\n');
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
