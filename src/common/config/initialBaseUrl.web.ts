/** The preview is served by the content server itself: its origin is the base. */
export const initialBaseUrl = typeof window !== 'undefined' && window.location ? window.location.origin : '';
