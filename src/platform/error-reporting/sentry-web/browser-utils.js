// Written by scripts/sentry-web-subset.js from the installed Sentry packages: do not edit.
export { SENTRY_XHR_DATA_KEY } from '@sentry/browser-utils/build/esm/instrument/xhr.js';
export { addClickKeypressInstrumentationHandler } from '@sentry/browser-utils/build/esm/instrument/dom.js';
export { addHistoryInstrumentationHandler } from '@sentry/browser-utils/build/esm/instrument/history.js';
export { addXhrInstrumentationHandler } from '@sentry/browser-utils/build/esm/instrument/xhr.js';
export { clearCachedImplementation } from '@sentry/browser-utils/build/esm/getNativeImplementation.js';
export { getNativeImplementation } from '@sentry/browser-utils/build/esm/getNativeImplementation.js';
export { htmlTreeAsString } from '@sentry/browser-utils/build/esm/htmlTreeAsString.js';
