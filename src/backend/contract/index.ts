/**
 * The one operation contract between the app and the backend: every callable's name, request and
 * answer. Pure: no React, platform, UI or i18n code. The app imports the names as values and the
 * declarations as types only (so the validation library stays out of its start-up script); the
 * backend imports the declarations and validates requests with them.
 */
export * from './names';
export * from './define';
export * from './callables';
