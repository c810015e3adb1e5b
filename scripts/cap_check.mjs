// Checks that the Android and iOS projects carry exactly the Capacitor plug-ins of package.json.
// npm test: checks the committed projects, syncs a fresh web build into them and checks again.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The files the CLI's update step rewrites from package.json; they are committed. */
export const SYNCED_FILES = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

const PLATFORM_PACKAGES = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

function readText(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

function readJson(file) {
  const text = readText(file);
  return text === undefined ? undefined : JSON.parse(text);
}

const sorted = (values) => [...new Set(values)].sort();

/** package.json's Capacitor plug-ins that have native code for `platform`, as the CLI decides it. */
export function expectedPlugins(base, modules, platform) {
  const pkg = readJson(path.join(base, 'package.json')) ?? {};
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
    (n) => /^@capacitor(-[a-z-]+)?\//.test(n) && !PLATFORM_PACKAGES.has(n),
  );
  return sorted(names.filter((n) => readJson(path.join(modules, n, 'package.json'))?.capacitor?.[platform]));
}

/** The SwiftPM package name of an npm plug-in (its Package.swift's name). */
export function swiftPackageName(modules, npmName) {
  const text = readText(path.join(modules, npmName, 'Package.swift')) ?? '';
  return /Package\(\s*name:\s*"([^"]+)"/.exec(text)?.[1];
}

/** Plug-ins in the Android project: included in settings, and depended on by the app. */
export function androidPlugins(base) {
  const settings = readText(path.join(base, 'android/capacitor.settings.gradle'));
  const build = readText(path.join(base, 'android/app/capacitor.build.gradle'));
  if (settings === undefined || build === undefined) return undefined;
  const included = new Map();
  for (const m of settings.matchAll(
    /project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g,
  )) {
    if (m[2] !== '@capacitor/android') included.set(m[1], m[2]);
  }
  const used = sorted([...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]));
  return { plugins: sorted(included.values()), modules: sorted(included.keys()), used };
}

/** SwiftPM packages in the iOS project, besides Capacitor itself, and the Capacitor version it pins. */
export function iosPackages(base) {
  const text = readText(path.join(base, 'ios/App/CapApp-SPM/Package.swift'));
  if (text === undefined) return undefined;
  const names = [...text.matchAll(/\.package\(name:\s*"([^"]+)",\s*path:/g)].map((m) => m[1]);
  const capacitor = /capacitor-swift-pm\.git",\s*exact:\s*"([^"]+)"/.exec(text)?.[1];
  return { names: sorted(names), capacitor };
}

/** Plug-in lists that sync generates (ignored by git): what the app loads at run time. */
export function generatedAndroidPlugins(base) {
  const list = readJson(path.join(base, 'android/app/src/main/assets/capacitor.plugins.json'));
  return list === undefined ? undefined : sorted(list.map((p) => p.pkg));
}

function difference(want, have) {
  const missing = want.filter((n) => !have.includes(n));
  const extra = have.filter((n) => !want.includes(n));
  const parts = [];
  if (missing.length > 0) parts.push(`missing ${missing.join(', ')}`);
  if (extra.length > 0) parts.push(`not in package.json ${extra.join(', ')}`);
  return parts.join('; ');
}

/** What is out of date in the native projects under `base`; empty when they match package.json. */
export function checkNativeProjects(
  base = root,
  modules = path.join(base, 'node_modules'),
  { generated = false } = {},
) {
  const problems = [];
  const android = androidPlugins(base);
  const wantAndroid = expectedPlugins(base, modules, 'android');
  if (!android) problems.push('android: no Capacitor project (run npm run cap -- add android)');
  else {
    const d = difference(wantAndroid, android.plugins);
    if (d) problems.push(`android/capacitor.settings.gradle: ${d}`);
    const u = difference(android.modules, android.used);
    if (u) problems.push(`android/app/capacitor.build.gradle: ${u.replace('not in package.json', 'not included')}`);
  }
  if (generated && android) {
    const list = generatedAndroidPlugins(base);
    const d = list ? difference(wantAndroid, list) : 'not generated';
    if (d) problems.push(`android capacitor.plugins.json: ${d}`);
  }

  const ios = iosPackages(base);
  if (!ios) problems.push('ios: no Capacitor project (run npm run cap -- add ios --packagemanager SPM)');
  else {
    const want = expectedPlugins(base, modules, 'ios').map(
      (n) => swiftPackageName(modules, n) ?? `${n} (no Package.swift)`,
    );
    const d = difference(sorted(want), ios.names);
    if (d) problems.push(`ios/App/CapApp-SPM/Package.swift: ${d}`);
    const pinned = readJson(path.join(modules, '@capacitor/ios/package.json'))?.version;
    if (pinned && ios.capacitor !== pinned) {
      problems.push(
        `ios/App/CapApp-SPM/Package.swift: Capacitor ${ios.capacitor ?? '(none)'}, package.json has ${pinned}`,
      );
    }
  }
  return problems;
}

function snapshot(base) {
  return new Map(SYNCED_FILES.map((f) => [f, readText(path.join(base, f))]));
}

/** npm test's step: committed projects, then a sync of a fresh build, then the projects as synced. */
async function main() {
  const { runCap } = await import('./cap.mjs');
  const failures = checkNativeProjects(root).map((p) => `committed ${p}`);
  const before = snapshot(root);

  const build = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'development', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, OV_OUT_DIR: 'dist' },
    },
  );
  if (build.status !== 0) failures.push('the web build failed');
  else {
    const sync = runCap(['sync'], { stdio: 'pipe' });
    if (sync.code !== 0) {
      process.stdout.write(sync.stdout);
      process.stdout.write(sync.stderr);
      failures.push('cap sync failed');
    } else {
      const kinds = sync.stdout.match(/Found \d+ Capacitor plugins? for (android|ios)/g) ?? [];
      console.log(`synced: ${kinds.join(', ')}`);
      failures.push(...checkNativeProjects(root, undefined, { generated: true }).map((p) => `after sync ${p}`));
      for (const [file, text] of snapshot(root)) {
        if (text !== before.get(file)) failures.push(`${file} was out of date; sync rewrote it: commit it`);
      }
    }
  }
  if (failures.length > 0) {
    for (const f of failures) console.log(`native projects: ${f}`);
    console.log('Run npm run cap -- sync and commit android/ and ios/.');
    process.exit(1);
  }
  console.log('native projects: the plug-ins of package.json, synced');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.log(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
