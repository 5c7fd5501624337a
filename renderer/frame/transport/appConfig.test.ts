import { describe, expect, it } from 'vitest';
import { resolveAppConfig } from './appConfig';

describe('resolveAppConfig', () => {
  it.each([
    ['desktop', {}, undefined, { apiUrl: 'http://127.0.0.1:8881/', frontendUrl: 'app://bundle/', environment: 'production' }],
    ['desktop', { VITE_APP_URL: 'http://127.0.0.1:9001' }, undefined, { apiUrl: 'http://127.0.0.1:9001/' }],
    ['desktop', { VITE_APP_URL: '  ' }, undefined, { apiUrl: 'http://127.0.0.1:8881/' }],
    ['server', {}, 'https://crm.example.com', { apiUrl: 'https://crm.example.com/', frontendUrl: 'https://crm.example.com/' }],
    ['cloud', { VITE_API_URL: 'https://api.example.com/v1', VITE_ENVIRONMENT: 'staging' }, 'https://app.example.com', {
      apiUrl: 'https://api.example.com/v1/',
      frontendUrl: 'https://app.example.com/',
      environment: 'staging',
    }],
  ])('%s %j', (edition, env, origin, expected) => {
    expect(resolveAppConfig(edition, env, origin)).toMatchObject({ platform: edition, ...expected });
  });

  it('refuses an unknown edition', () => {
    expect(() => resolveAppConfig('mobile', {})).toThrow();
  });
});
