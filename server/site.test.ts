import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite, type RunningSite } from './site.js';

describe('the web app served at "/"', () => {
  let site: RunningSite;
  let base: string;

  beforeAll(async () => {
    base = mkdtempSync(path.join(tmpdir(), 'ov-site-'));
    mkdirSync(path.join(base, 'app'));
    writeFileSync(path.join(base, 'app', 'index.html'), '<!doctype html><title>app</title>');
    // A sibling whose name starts with the app folder's name.
    mkdirSync(path.join(base, 'app-private'));
    writeFileSync(path.join(base, 'app-private', 'secret.txt'), 'not for the web');
    site = await startSite({ faults: true, staticDir: path.join(base, 'app') });
  });

  afterAll(async () => {
    await site.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('serves no file from outside its folder', async () => {
    // The folder itself is served, so a refusal below is not just a site that serves nothing.
    const index = await fetch(`${site.url}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<title>app</title>');
    for (const p of ['/%2e%2e/app-private/secret.txt', '/..%2fapp-private%2fsecret.txt']) {
      const res = await fetch(site.url + p);
      expect(await res.text()).not.toContain('not for the web');
    }
  });
});
