// Plain JavaScript, so that build configs which Node loads without a TypeScript step can read it.
/**
 * The development access key. The client is built with it unless VITE_PUBLIC_KEY says
 * otherwise, and the reference server accepts it unless PUBLIC_KEY says otherwise, so a
 * fresh checkout plays against its own server with no setup.
 */
export const DEV_PUBLIC_KEY = 'TlxLumoDevKey7q2Wm9Rz4';
