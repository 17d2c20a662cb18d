/** The browser build's version name when the build names none (VITE_APP_VERSION). */
export const DEFAULT_WEB_APP_VERSION = '3.0.0';
