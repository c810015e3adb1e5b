/*
 * Tests the comparison of the native projects with package.json and the writing of the Firebase
 * files. The comparison first runs on the committed projects, then on temporary copies with one
 * file spoiled, where the whole list of problems must match. The copies hold no packages, so each
 * check reads the repository's own node_modules, which must be installed. The Firebase tests write
 * into temporary folders, and each temporary folder is recorded so that it can be removed after
 * its test.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appId, checkGoogleServiceInfo, checkGoogleServices, writeFirebaseFiles } from './cap.mjs';
import { androidPlugins, checkNativeProjects, iosPackages, SYNCED_FILES } from './cap_check.mjs';

const root = path.resolve(import.meta.dirname, '..');
const modules = path.join(root, 'node_modules');
const temps: string[] = [];

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ov-cap-'));
  temps.push(dir);
  return dir;
}

/** A copy of package.json and the committed plug-in lists, to spoil one at a time. */
function projectCopy(): string {
  const dir = tempDir();
  for (const f of ['package.json', ...SYNCED_FILES]) {
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    cpSync(path.join(root, f), path.join(dir, f));
  }
  return dir;
}

function edit(dir: string, file: string, change: (text: string) => string): void {
  const p = path.join(dir, file);
  const text = readFileSync(p, 'utf8');
  const next = change(text);
  // A pattern that no longer matches would return the text unchanged; failing here shows that the
  // case spoiled nothing.
  expect(next).not.toBe(text);
  writeFileSync(p, next);
}

afterEach(() => {
  // Taking the entries out with splice also empties the list, so the next test starts with no old
  // folders.
  for (const d of temps.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('native projects against package.json', () => {
  it('finds every plug-in of package.json in the committed Android and iOS projects', () => {
    // These two lists only need to contain the named plug-ins; the exact match is left to the last
    // assertion.
    expect(androidPlugins(root)?.plugins).toEqual(
      expect.arrayContaining(['@capacitor-firebase/messaging', '@capacitor/keyboard']),
    );
    expect(iosPackages(root)?.names).toEqual(expect.arrayContaining(['CapacitorFirebaseMessaging', 'CapacitorShare']));
    expect(checkNativeProjects(root, modules)).toEqual([]);
  });

  it.each([
    {
      what: 'a plug-in removed from package.json',
      file: 'package.json',
      // capacitor.build.gradle adds no message, because it is compared with the Gradle settings
      // and not with package.json.
      change: (t: string) => t.replace(/\s*"@capacitor\/share": "[^"]+",/, ''),
      want: [
        'android/capacitor.settings.gradle: not in package.json @capacitor/share',
        'ios/App/CapApp-SPM/Package.swift: not in package.json CapacitorShare',
      ],
    },
    {
      what: 'a plug-in missing from the Android settings',
      file: 'android/capacitor.settings.gradle',
      // One cut gives two messages: package.json still wants the plug-in, and the app still
      // depends on a module that the settings no longer include.
      change: (t: string) => t.replace(/include ':capacitor-keyboard'\nproject\(':capacitor-keyboard'\).*\n/, ''),
      want: [
        'android/capacitor.settings.gradle: missing @capacitor/keyboard',
        'android/app/capacitor.build.gradle: not included capacitor-keyboard',
      ],
    },
    {
      what: 'a plug-in the Android app does not depend on',
      file: 'android/app/capacitor.build.gradle',
      // The settings still include the plug-in, so only the dependency is reported, under its
      // Gradle module name and not its npm name.
      change: (t: string) => t.replace(/\s*implementation project\(':capacitor-toast'\)/, ''),
      want: ['android/app/capacitor.build.gradle: missing capacitor-toast'],
    },
    {
      what: 'a package missing from the iOS project',
      file: 'ios/App/CapApp-SPM/Package.swift',
      // The expected name comes from the plug-in's own Package.swift, which is why the message
      // doesn't show the npm name.
      change: (t: string) => t.replace(/\s*\.package\(name: "CapacitorCamera".*\),/, ''),
      want: ['ios/App/CapApp-SPM/Package.swift: missing CapacitorCamera'],
    },
    {
      what: 'an older Capacitor pinned for iOS',
      file: 'ios/App/CapApp-SPM/Package.swift',
      change: (t: string) => t.replace(/exact: "[^"]+"/, 'exact: "8.0.0"'),
      want: [expect.stringMatching(/^ios\/App\/CapApp-SPM\/Package\.swift: Capacitor 8\.0\.0, package\.json has 8\./)],
    },
  ])('reports $what', ({ file, change, want }) => {
    const dir = projectCopy();
    edit(dir, file, change);
    // The order counts too: Android settings, Android build, then iOS.
    expect(checkNativeProjects(dir, modules)).toEqual(want);
  });

  it('reports projects that were never generated', () => {
    const dir = tempDir();
    cpSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
    expect(checkNativeProjects(dir, modules)).toEqual([
      'android: no Capacitor project (run npm run cap -- add android)',
      'ios: no Capacitor project (run npm run cap -- add ios --packagemanager SPM)',
    ]);
  });
});

describe('Firebase configuration from the settings', () => {
  // Read from capacitor.config.ts, so the samples follow a change of the app id.
  const id = appId();
  const json = (packageName: string) =>
    JSON.stringify({
      project_info: { project_id: 'ov-prod', project_number: '1234' },
      client: [{ client_info: { android_client_info: { package_name: packageName } } }],
    });
  const plist = (bundle: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>BUNDLE_ID</key><string>${bundle}</string>` +
    `<key>GOOGLE_APP_ID</key><string>1:1234:ios:abcd</string></dict></plist>`;

  // The third sample also lacks a client for the id, but the project id is tested first, so that
  // is the problem returned.
  it.each([
    [json(id), undefined],
    [json('com.other.app'), `has no client for the app id ${id}`],
    ['{"client": []}', 'has no project_info.project_id'],
    ['<html>', 'is not JSON'],
  ])('checks google-services.json %#', (text, want) => {
    expect(checkGoogleServices(text, id)).toBe(want);
  });

  it.each([
    [plist(id), undefined],
    [plist('com.other.app'), `has no BUNDLE_ID ${id}`],
    ['{"BUNDLE_ID": 1}', 'is not a property list'],
  ])('checks GoogleService-Info.plist %#', (text, want) => {
    expect(checkGoogleServiceInfo(text, id)).toBe(want);
  });

  // Both platform folders must exist: writeFirebaseFiles skips a platform without one, and writing
  // a file doesn't create its parent folders.
  function nativeDirs(): string {
    const base = tempDir();
    mkdirSync(path.join(base, 'android/app'), { recursive: true });
    mkdirSync(path.join(base, 'ios/App/App'), { recursive: true });
    return base;
  }

  it('writes each file from its setting, as text or as the path of a file', () => {
    const base = nativeDirs();
    const source = path.join(base, 'downloaded.plist');
    writeFileSync(source, plist(id));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first value starts with a brace and is taken as the text itself; the second is an
    // absolute path, so it is read as a file.
    writeFirebaseFiles({ OV_GOOGLE_SERVICES_JSON: json(id), OV_GOOGLE_SERVICE_INFO_PLIST: source }, base);
    log.mockRestore();
    expect(JSON.parse(readFileSync(path.join(base, 'android/app/google-services.json'), 'utf8'))).toEqual(
      JSON.parse(json(id)),
    );
    // The sample has no final newline, so the writer adds one.
    expect(readFileSync(path.join(base, 'ios/App/App/GoogleService-Info.plist'), 'utf8')).toBe(`${plist(id)}\n`);
  });

  it('refuses a file for another app and writes nothing', () => {
    const base = nativeDirs();
    // The check runs before the write, so the throw leaves no file behind.
    expect(() => writeFirebaseFiles({ OV_GOOGLE_SERVICES_JSON: json('com.other.app') }, base)).toThrow(
      `OV_GOOGLE_SERVICES_JSON has no client for the app id ${id}; nothing was written.`,
    );
    expect(existsSync(path.join(base, 'android/app/google-services.json'))).toBe(false);
  });

  it('keeps a file put in place by hand when the setting is unset', () => {
    const base = nativeDirs();
    const target = path.join(base, 'android/app/google-services.json');
    writeFileSync(target, json(id));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    writeFirebaseFiles({}, base);
    // The lines are collected before mockRestore, which can clear the recorded calls.
    const lines = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    // The text is still without a final newline, which a rewrite would have added.
    expect(readFileSync(target, 'utf8')).toBe(json(id));
    // Android logs nothing because its file exists; iOS has the folder but no file, so it gets the
    // notice.
    expect(lines).toEqual([
      'ios: no Firebase configuration (OV_GOOGLE_SERVICE_INFO_PLIST unset); push messages will not reach this build.',
    ]);
  });
});
