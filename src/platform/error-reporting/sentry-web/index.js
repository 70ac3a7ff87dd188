// Written by scripts/sentry-web-subset.js from the installed Sentry packages: do not edit.
export { BrowserClient } from '@sentry/browser/build/npm/esm/prod/client.js';
export { addBreadcrumb } from '@sentry/core/build/esm/breadcrumbs.js';
export { breadcrumbsIntegration } from '@sentry/browser/build/npm/esm/prod/integrations/breadcrumbs.js';
export { captureException } from '@sentry/core/build/esm/exports.js';
export { dedupeIntegration } from '@sentry/core/build/esm/integrations/dedupe.js';
export { defaultStackParser } from '@sentry/browser/build/npm/esm/prod/stack-parsers.js';
export { globalHandlersIntegration } from '@sentry/browser/build/npm/esm/prod/integrations/globalhandlers.js';
export { httpContextIntegration } from '@sentry/browser/build/npm/esm/prod/integrations/httpcontext.js';
export { initAndBind } from '@sentry/core/build/esm/sdk.js';
export { linkedErrorsIntegration } from '@sentry/browser/build/npm/esm/prod/integrations/linkederrors.js';
export { makeFetchTransport } from '@sentry/browser/build/npm/esm/prod/transports/fetch.js';
export { setTags } from '@sentry/core/build/esm/exports.js';
export { setUser } from '@sentry/core/build/esm/exports.js';
