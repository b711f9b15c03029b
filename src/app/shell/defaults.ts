// Defaults of the build settings that the build itself needs as well (it imports nothing).

/** The demo service on this machine. */
export const DEFAULT_WEB_HOST = 'http://127.0.0.1:8720';
