/**
 * Gives TypeScript importers the type of the constant that key.js defines.
 */
export declare const DEV_PUBLIC_KEY: string;
