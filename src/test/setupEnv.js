// Real fetch in Jest rather than Expo's stub.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
