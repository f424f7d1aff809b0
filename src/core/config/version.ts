// The application's version: shown on the start and login screens and given to the native builds
// (app.config.ts reads it from here). The one place to change it.
export const VERSION_APP = '2.5.6';
