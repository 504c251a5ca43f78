/*
 * Calls readConfig with small hand-made environments, so the process's own variables play no part
 * in the results. Accepted settings are compared by value, while refused ones are read twice, once
 * for the error class and once for the message.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig, REPO_ROOT } from './config';

describe('settings', () => {
  it('has documented defaults', () => {
    expect(readConfig({})).toEqual({
      host: '127.0.0.1',
      port: 4000,
      portFromEnv: false,
      dataDir: path.join(REPO_ROOT, 'service', 'data'),
      demoPassword: 'demo1234',
      tokenTtlSeconds: 2592000,
      corsOrigins: [],
      publicUrl: null,
    });
  });

  it('reads every setting from the environment', () => {
    // Every value arrives as text. '0' is a non-empty string, so it counts as a port that was
    // asked for, and the second origin loses its trailing slash.
    const config = readConfig({ PORT: '0', DATA_DIR: '/tmp/x', DEMO_PASSWORD: 'another-pass', TOKEN_TTL_SECONDS: '60', CORS_ORIGIN: 'http://localhost:8081, http://127.0.0.1:8081/' });
    expect(config).toMatchObject({ port: 0, portFromEnv: true, dataDir: '/tmp/x', demoPassword: 'another-pass', tokenTtlSeconds: 60 });
    expect(config.corsOrigins).toEqual(['http://localhost:8081', 'http://127.0.0.1:8081']);
    expect(readConfig({ PUBLIC_URL: 'https://coaching.example/' }).publicUrl).toBe('https://coaching.example');
  });

  // 'localhost:8081' does parse as a URL, with localhost: as its scheme, and is refused because
  // its origin differs from the text; 'coaching.example' already fails in the URL parser.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL_SECONDS: '0' }, /TOKEN_TTL_SECONDS/],
    [{ TOKEN_TTL_SECONDS: '1.5' }, /TOKEN_TTL_SECONDS/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ CORS_ORIGIN: 'localhost:8081' }, /CORS_ORIGIN/],
    [{ CORS_ORIGIN: 'http://localhost:8081/app' }, /without a path/],
    [{ PUBLIC_URL: 'coaching.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'http://coaching.example/pay' }, /PUBLIC_URL takes origins only/],
  ])('stops on %j with a message naming the setting', (env, message) => {
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });
});
