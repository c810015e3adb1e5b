/*
 * Runs a real web build into a temporary directory, joins the text of the files it wrote and
 * searches that for marker values, to tell which settings reached the output.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './build_app.mjs';

function builtText(dir: string): string {
  // latin1 turns each byte into one character, so binary files join in without decoding errors and
  // ASCII markers stay searchable.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => readFileSync(path.join(e.parentPath, e.name), 'latin1'))
    .join('\n');
}

describe('the web build', () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'ov-out-dir-marker-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('carries the settings the app reads and no other OV_ variable', { timeout: 240_000 }, () => {
    const unread = {
      OV_UNREAD_MARKER: 'unread-marker-7f3a',
      OV_GOOGLE_SERVICES_JSON: '{"project_info":"services-json-marker-7f3a"}',
      OV_GOOGLE_SERVICE_INFO_PLIST: '<plist>service-info-marker-7f3a</plist>',
    };
    buildApp(outDir, { ...unread, OV_CAPTAIN_CLICK_ACTION: 'read-marker-7f3a' });
    const text = builtText(outDir);
    // A setting the app reads is there, so the search below looks at the right files.
    expect(text).toContain('read-marker-7f3a');
    // outDir is a marker too: buildApp passes it to the build as OV_OUT_DIR, and that path must
    // not end up in the output.
    for (const marker of ['unread-marker-7f3a', 'services-json-marker-7f3a', 'service-info-marker-7f3a', outDir]) {
      expect(text.includes(marker), marker).toBe(false);
    }
  });
});
