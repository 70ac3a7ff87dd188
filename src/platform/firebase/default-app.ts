/** The name Firebase gives the app made without one, on both platforms. */
export const DEFAULT_APP_NAME = '[DEFAULT]';
