/*
 * Checks how the platform is read from a user agent string and how a device id is made and kept.
 * The id lives in the key-value store handed to the device, so the tests vary the store: one that
 * works, one that is unavailable and one that fails only on writing.
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from '../../../../src/platform/device/device.ts';
import { createWebDevice } from '../../../../src/platform/device/device.web.ts';
import { createMemoryKeyValueStore, type KeyValueStore } from '../../../../src/platform/keyvalue/keyvalue.ts';

// The iPhone and iPad strings also contain 'Mac OS X', yet must give 'iOS', while a Macintosh
// gives 'browser'. An empty string falls back to 'browser' too.
describe('platformFromUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-T220) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0 Safari/537.36', 'browser'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15',
      'browser',
    ],
    ['', 'browser'],
  ])('%s → %s', (userAgent, platform) => {
    expect(platformFromUserAgent(userAgent)).toBe(platform);
  });
});

describe('device id', () => {
  it('is made once and kept in the store', () => {
    const store = createMemoryKeyValueStore();
    const primeiro = createWebDevice({ store }).deviceId();
    expect(primeiro).toMatch(/^[0-9a-f-]{36}$/);
    // A second device over the same store must return the same id, which shows that it comes from
    // the store and not from the instance.
    expect(createWebDevice({ store }).deviceId()).toBe(primeiro);
  });

  it('is empty when it cannot be kept, so that start-up uses "Sem ID"', () => {
    const semStore: KeyValueStore = {
      available: false,
      get: () => ({ ok: false, error: 'indisponível' }),
      set: () => ({ ok: false, error: 'indisponível' }),
    };
    // Reading succeeds and finds no id, so one has to be made, but writing it fails. The result
    // must be empty, since an id that was not kept would differ at the next start.
    const gravacaoFalha: KeyValueStore = {
      available: true,
      get: () => ({ ok: true, value: null }),
      set: () => ({ ok: false, error: 'QuotaExceededError' }),
    };
    expect(createWebDevice({ store: semStore }).deviceId()).toBe('');
    expect(createWebDevice({ store: gravacaoFalha }).deviceId()).toBe('');
  });
});
