import type { ConfigContext, ExpoConfig } from 'expo/config';

/** How an Android emulator reaches a development server on the host machine. */
export const EMULATOR_BASE_URL = 'http://10.0.2.2:8080';

/**
 * The kind of build, from `APP_VARIANT` (set per build profile in eas.json): "development" (the default: local
 * runs, `expo start`, exports), "preview" or "release". Preview and release builds go onto real phones, so they
 * must be told where the content server is.
 */
export type AppVariant = 'development' | 'preview' | 'release';
const VARIANTS: readonly AppVariant[] = ['development', 'preview', 'release'];

type Env = Record<string, string | undefined>;

export function appVariant(env: Env): AppVariant {
  const v = env.APP_VARIANT?.trim();
  if (!v) {
    // A profile added to eas.json without its variant would otherwise build with the emulator's address.
    if (env.EAS_BUILD_PROFILE)
      throw new Error(
        `APP_VARIANT is not set for the EAS build profile "${env.EAS_BUILD_PROFILE}": add "env": { "APP_VARIANT": ` +
          `"development" | "preview" | "release" } to that profile in eas.json.`,
      );
    return 'development';
  }
  if (!(VARIANTS as readonly string[]).includes(v))
    throw new Error(`APP_VARIANT is "${v}"; it must be one of ${VARIANTS.join(', ')}.`);
  return v as AppVariant;
}

/** `CONTENT_BASE_URL` as scheme, host and port (no path, no trailing slash); the emulator's in development. */
export function contentBaseUrl(env: Env, variant: AppVariant = appVariant(env)): string {
  const given = env.CONTENT_BASE_URL?.trim();
  if (!given) {
    if (variant === 'development') return EMULATOR_BASE_URL;
    throw new Error(
      `CONTENT_BASE_URL is not set for this ${variant} build. Give the content server's address, e.g. ` +
        `CONTENT_BASE_URL=https://app.example.com, in the build profile's "env" in eas.json or as an EAS ` +
        `environment variable (npx eas-cli env:create). A ${variant} build never falls back to the emulator's ` +
        `${EMULATOR_BASE_URL}.`,
    );
  }
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`CONTENT_BASE_URL "${given}" is not an address; write it as http(s)://host[:port].`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare)
    throw new Error(
      `CONTENT_BASE_URL "${given}" must be http(s)://host[:port] alone: the app adds every path itself.`,
    );
  return url.origin;
}

export default function config(_ctx: ConfigContext, env: Env = process.env): ExpoConfig {
  const variant = appVariant(env);
  return {
    name: '岚屿影音',
    slug: 'lanyu-yingyin',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/static/images/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: 'com.lanyu.yingyin',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/static/images/adaptive-icon-foreground.png',
        backgroundImage: './assets/static/images/adaptive-icon-background.png',
        monochromeImage: './assets/static/images/adaptive-icon-foreground.png',
        backgroundColor: '#1E5FB4',
      },
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      ],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_SETTINGS',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    // the web export's async chunks load what they share with each import, never eagerly in one common chunk
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
      'expo-video',
      'expo-image',
      'expo-font',
      'expo-asset',
      'expo-status-bar',
      [
        'expo-splash-screen',
        {
          image: './assets/static/images/splash-icon.png',
          imageWidth: 140,
          resizeMode: 'contain',
          backgroundColor: '#2062BD',
        },
      ],
      ['expo-navigation-bar', { enforceContrast: false }],
    ],
    // The web preview ignores this: its content server is the page's own origin.
    extra: { contentBaseUrl: contentBaseUrl(env, variant) },
  };
}
