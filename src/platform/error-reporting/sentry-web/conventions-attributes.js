// Written by scripts/sentry-web-subset.js from the installed Sentry packages: do not edit.
export const HTTP_REQUEST_HEADER_KEY_BASE = "http.request.header";
export const SENTRY_OP = "sentry.op";
export const SENTRY_SDK_NAME = "sentry.sdk.name";
export const SENTRY_SDK_VERSION = "sentry.sdk.version";
export const SENTRY_SEGMENT_ID = "sentry.segment.id";
export const SENTRY_SEGMENT_NAME = "sentry.segment.name";
export const SENTRY_TRACE_LIFECYCLE = "sentry.trace_lifecycle";
export const URL_FULL = "url.full";
export const USER_AGENT_ORIGINAL = "user_agent.original";
