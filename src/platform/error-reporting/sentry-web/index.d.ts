// Written by scripts/sentry-web-subset.js from the installed Sentry packages: do not edit.
export { BrowserClient, addBreadcrumb, breadcrumbsIntegration, captureException, dedupeIntegration, defaultStackParser, globalHandlersIntegration, httpContextIntegration, linkedErrorsIntegration, makeFetchTransport, setTags, setUser } from '@sentry/browser';
export { initAndBind } from '@sentry/core';
