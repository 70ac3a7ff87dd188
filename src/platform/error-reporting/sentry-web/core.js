// Written by scripts/sentry-web-subset.js from the installed Sentry packages: do not edit.
export { GLOBAL_OBJ } from '@sentry/core/build/esm/utils/worldwide.js';
export { addHandler } from '@sentry/core/build/esm/instrument/handlers.js';
export { addNonEnumerableProperty } from '@sentry/core/build/esm/utils/object.js';
export { debug } from '@sentry/core/build/esm/utils/debug-logger.js';
export { fill } from '@sentry/core/build/esm/utils/object.js';
export { isNativeFunction } from '@sentry/core/build/esm/utils/supports.js';
export { isString } from '@sentry/core/build/esm/utils/is.js';
export { maybeInstrument } from '@sentry/core/build/esm/instrument/handlers.js';
export { supportsHistory } from '@sentry/core/build/esm/utils/supports.js';
export { timestampInSeconds } from '@sentry/core/build/esm/utils/time.js';
export { triggerHandlers } from '@sentry/core/build/esm/instrument/handlers.js';
export { uuid4 } from '@sentry/core/build/esm/utils/misc.js';
