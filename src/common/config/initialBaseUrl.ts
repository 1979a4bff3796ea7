import Constants from 'expo-constants';

/** Android build: app.json `extra.contentBaseUrl`. */
export const initialBaseUrl = String(Constants.expoConfig?.extra?.contentBaseUrl ?? '');
