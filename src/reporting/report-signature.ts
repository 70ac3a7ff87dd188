import { hmac } from '@noble/hashes/hmac';
import { sha1 } from '@noble/hashes/legacy';
import { utf8ToBytes } from '@noble/hashes/utils';

import { base64UrlWithoutPadding } from './base64url';

/**
 * The "_s" parameter of an impression report: HMAC-SHA1 of the message under the signing key,
 * base64url without padding, URI-component encoded, then lower-cased (the endpoint compares the
 * lower-cased form, so the case folding is part of the protocol, not a cosmetic step).
 */
export function reportSignature(message: string, signingKey: string): string {
  const digest = hmac(sha1, utf8ToBytes(signingKey), utf8ToBytes(message));
  return encodeURIComponent(base64UrlWithoutPadding(digest)).toLowerCase();
}
