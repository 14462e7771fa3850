/*
 * Creates a small client folder in the system's temporary directory, points a gateway at it
 * through VELMORA_STATIC, and checks which body, status and cache header come back for injected
 * requests. The last test builds a second gateway from plain test settings and expects a build
 * hint in place of the app.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeGateway, testSettings } from './helpers';

describe('the built client', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-dist-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'assets', 'index-3f2a9c.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  const gw = makeGateway({ env: { VELMORA_STATIC: dir } });
  afterAll(() => gw.app.close());

  // The calendar and login paths have no file in the folder; as client routes they must still
  // yield index.html, with or without a query string.
  it.each(['/', '/win/calendar/calendar', '/login?x=1'])('serves index.html, uncached, at %s', async (url) => {
    const res = await gw.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves hashed assets as immutable', async () => {
    const res = await gw.app.inject({ url: '/assets/index-3f2a9c.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The icon keeps its name between builds, so it must be revalidated, unlike a name that
    // carries a hash.
    expect((await gw.app.inject({ url: '/favicon.svg' })).headers['cache-control']).toBe('no-cache');
  });

  // The index.html fallback must not cover these paths, or a missing script would arrive as HTML
  // with status 200.
  it.each(['/assets/gone-123.js', '/missing.png', '/files/other/x'])('answers 404 for the missing file %s', async (url) => {
    expect((await gw.app.inject({ url })).statusCode).toBe(404);
  });

  it('does not serve files outside its folder', async () => {
    const res = await gw.app.inject({ url: '/..%2f..%2fetc%2fpasswd' });
    expect(res.body).not.toContain('root:');
  });

  it('says how to build the client when it is missing', async () => {
    const bare = makeGateway({ settings: testSettings() });
    const res = await bare.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
    // The afterAll hook closes just the shared gateway, so this one is closed here.
    await bare.app.close();
  });
});
