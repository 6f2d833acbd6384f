/*
 * Checks how settings are read from environment values: the defaults, the refusal of bad values
 * with a message naming the problem, and the exit of the two command entry points. Most tests pass
 * a plain object to the loader, while the last one starts real processes, because an exit code can
 * only be seen from outside.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, loadSettings, loadSettingsOrExit, serverRoot } from '../src/config.js';

describe('settings', () => {
  it('defaults: port 8080, data and app folders beside the server workspace, base URL from the port', () => {
    // A port other than the default shows that publicBaseUrl follows PORT when it is not set
    // itself.
    const s = loadSettings({ PORT: '9000' });
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: join(serverRoot, 'data'),
      appDistDir: join(serverRoot, '..', 'app', 'dist'),
      catalogueDir: join(serverRoot, 'catalogue'),
      publicBaseUrl: 'http://localhost:9000',
      databaseUrl: undefined,
      tokenSecret: undefined,
      trustProxy: [],
    });
    // The trailing slash is removed.
    expect(loadSettings({ PUBLIC_BASE_URL: 'https://api.example.org/' }).publicBaseUrl).toBe(
      'https://api.example.org',
    );
  });

  // One variable is set per row, so the error can come from no other value. For example, 70000 is
  // a whole number but lies above 65535, the highest port, and so fails the range check rather
  // than the number check.
  it.each([
    ['PORT', 'eighty', /PORT must be a whole number/],
    ['PORT', '70000', /PORT must be between/],
    ['DATABASE_URL', 'mysql://localhost/db', /postgres/],
    ['TOKEN_SECRET', 'short', /at least 32 bytes/],
    ['PUBLIC_BASE_URL', 'ftp://example.org', /http\(s\) URL/],
    ['ADMIN_TOKEN', 'admin', /at least 24/],
    ['ACCESS_TOKEN_TTL', '5', /between 30/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => loadSettings({ [name]: value })).toThrowError(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrowError(message);
  });

  it('refuses a session shorter than one refresh token', () => {
    // A refresh token of 7200 seconds would outlive a session capped at 3600. Each value is given
    // in the same call, since the rule compares the two.
    expect(() => loadSettings({ REFRESH_TOKEN_TTL: '7200', SESSION_MAX_AGE: '3600' })).toThrowError(
      /SESSION_MAX_AGE/,
    );
  });

  it('good settings come back from the starting form as they are', () => {
    expect(loadSettingsOrExit({ PORT: '9001' })).toEqual(loadSettings({ PORT: '9001' }));
  });

  it.each(['src/main.ts', 'src/moderation/moderate.ts'])(
    '%s stops with 2 and names the bad setting, before opening anything',
    (entry) => {
      // Runs the TypeScript entry with the current Node binary through tsx. The overrides come
      // after process.env so that they win, and DATA_DIR points to a folder that should not exist,
      // so the run must stop at the settings. A run killed by the timeout has a null status and
      // fails the check for 2.
      const run = spawnSync(process.execPath, ['--import', 'tsx', entry, 'list'], {
        cwd: serverRoot,
        env: { ...process.env, PORT: 'eighty', DATA_DIR: '/nonexistent/verdalis' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(2);
      expect(run.stderr).toContain('settings: PORT must be a whole number, got "eighty"');
    },
  );
});
