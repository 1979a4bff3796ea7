/*
 * Checks how app.config turns a build environment into the content server's address, and when it
 * refuses to. Cases call the config function directly with an env object of their own, so they
 * share only the constant ctx. Two tables hold accepted and rejected environments; the last two
 * tests compare whole configurations and walk the real eas.json.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext } from 'expo/config';

import config, { EMULATOR_BASE_URL } from '../app.config';

const ctx = {
  projectRoot: join(__dirname, '..'),
  staticConfigPath: null,
  config: {},
} as unknown as ConfigContext;
const baseOf = (env: Record<string, string>) => config(ctx, env).extra?.contentBaseUrl;

describe('contentBaseUrl from the build environment', () => {
  // The LAN row shows the trailing slash being dropped. The last row shows that the variant
  // decides, not the EAS profile's name: with development under a preview profile the emulator's
  // address is still used.
  it.each([
    ['nothing set: a development run', {}, EMULATOR_BASE_URL],
    [
      'development, a server on the LAN',
      { CONTENT_BASE_URL: 'http://192.168.1.20:8080/' },
      'http://192.168.1.20:8080',
    ],
    [
      'release with its server',
      { APP_VARIANT: 'release', CONTENT_BASE_URL: 'https://app.lanyu.example' },
      'https://app.lanyu.example',
    ],
    [
      'preview with the emulator named outright',
      { APP_VARIANT: 'preview', CONTENT_BASE_URL: EMULATOR_BASE_URL },
      EMULATOR_BASE_URL,
    ],
    [
      'an EAS build whose profile sets its variant',
      { EAS_BUILD_PROFILE: 'preview', APP_VARIANT: 'development' },
      EMULATOR_BASE_URL,
    ],
  ])('%s', (_why, env, base) => {
    expect(baseOf(env)).toBe(base);
  });

  // The patterns tie these rows to the wording of the messages. A CONTENT_BASE_URL of one space
  // counts as not set.
  it.each([
    [
      'a release without a server',
      { APP_VARIANT: 'release' },
      /CONTENT_BASE_URL is not set for this release build/,
    ],
    [
      'a preview without a server',
      { APP_VARIANT: 'preview', CONTENT_BASE_URL: ' ' },
      /not set for this preview build/,
    ],
    [
      'an EAS profile without a variant',
      { EAS_BUILD_PROFILE: 'release-apk' },
      /APP_VARIANT is not set .*"release-apk"/,
    ],
    ['an unknown variant', { APP_VARIANT: 'production' }, /must be one of development, preview, release/],
    [
      'an address with a path',
      { APP_VARIANT: 'release', CONTENT_BASE_URL: 'https://h.example/app' },
      /host\[:port\] alone/,
    ],
    ['another scheme', { CONTENT_BASE_URL: 'ftp://h.example' }, /host\[:port\] alone/],
    ['not an address', { CONTENT_BASE_URL: 'app.lanyu.example' }, /is not an address/],
  ])('%s fails with a clear message', (_why, env, message) => {
    expect(() => config(ctx, env)).toThrow(message);
  });

  it('keeps the rest of the configuration whatever the server', () => {
    const dev = config(ctx, {});
    const rel = config(ctx, { APP_VARIANT: 'release', CONTENT_BASE_URL: 'https://app.lanyu.example' });
    // extra is blanked on both sides, so any other field that came to depend on the variant or the
    // server fails here.
    expect({ ...rel, extra: undefined }).toEqual({ ...dev, extra: undefined });
    expect(dev.android?.package).toBe('com.lanyu.yingyin');
  });

  it('gives every build profile of eas.json a variant, and only development falls back', () => {
    type Profile = { extends?: string; env?: Record<string, string> };
    const { build } = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
      build: Record<string, Profile>;
    };
    // Follows extends up to the root profile; a child's own env is spread last, so it wins over
    // what it inherits.
    const envOf = (name: string): Record<string, string> => {
      const p = build[name];
      return { ...(p.extends ? envOf(p.extends) : {}), ...p.env };
    };
    for (const name of Object.keys(build)) {
      const env: Record<string, string> = { ...envOf(name), EAS_BUILD_PROFILE: name };
      // The name is in both arrays so that a failure tells which profile lacks a variant.
      expect([name, env.APP_VARIANT]).toEqual([
        name,
        expect.stringMatching(/^(development|preview|release)$/),
      ]);
      // With only its env from eas.json, such a profile must fail and name CONTENT_BASE_URL, not
      // fall back to the emulator.
      if (env.APP_VARIANT !== 'development') expect(() => config(ctx, env)).toThrow(/CONTENT_BASE_URL/);
    }
  });
});
