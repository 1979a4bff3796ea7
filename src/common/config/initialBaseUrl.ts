import Constants from 'expo-constants';

/** Android build: `extra.contentBaseUrl` of app.config.ts (CONTENT_BASE_URL at build time). */
export const initialBaseUrl = String(Constants.expoConfig?.extra?.contentBaseUrl ?? '');
