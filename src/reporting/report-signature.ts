import { base64UrlWithoutPadding } from './base64url';

const BLOCK_BYTES = 64;

const rotateLeft = (word: number, bits: number) => (word << bits) | (word >>> (32 - bits));

/** SHA-1 (RFC 3174) of a message. The signature asks for this one hash alone. */
function sha1(message: Uint8Array): Uint8Array {
  // The message, a 1 bit, zeros, and its length in bits (64 bits, big-endian), in whole blocks.
  const padded = new Uint8Array(Math.ceil((message.length + 9) / BLOCK_BYTES) * BLOCK_BYTES);
  padded.set(message);
  padded[message.length] = 0x80;
  const blocks = new DataView(padded.buffer);
  const bits = message.length * 8;
  blocks.setUint32(padded.length - 8, Math.floor(bits / 2 ** 32));
  blocks.setUint32(padded.length - 4, bits >>> 0);

  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const words = new Uint32Array(80);
  for (let block = 0; block < padded.length; block += BLOCK_BYTES) {
    for (let i = 0; i < 16; i += 1) words[i] = blocks.getUint32(block + i * 4);
    for (let i = 16; i < 80; i += 1) {
      words[i] = rotateLeft(words[i - 3]! ^ words[i - 8]! ^ words[i - 14]! ^ words[i - 16]!, 1);
    }
    let [a, b, c, d, e] = state as [number, number, number, number, number];
    for (let i = 0; i < 80; i += 1) {
      let mixed: number;
      let constant: number;
      if (i < 20) {
        mixed = (b & c) | (~b & d);
        constant = 0x5a827999;
      } else if (i < 40) {
        mixed = b ^ c ^ d;
        constant = 0x6ed9eba1;
      } else if (i < 60) {
        mixed = (b & c) | (b & d) | (c & d);
        constant = 0x8f1bbcdc;
      } else {
        mixed = b ^ c ^ d;
        constant = 0xca62c1d6;
      }
      const next = (rotateLeft(a, 5) + mixed + e + constant + words[i]!) | 0;
      e = d;
      d = c;
      c = rotateLeft(b, 30);
      b = a;
      a = next;
    }
    [a, b, c, d, e].forEach((word, i) => (state[i] = (state[i]! + word) | 0));
  }
  const digest = new Uint8Array(20);
  const out = new DataView(digest.buffer);
  state.forEach((word, i) => out.setUint32(i * 4, word >>> 0));
  return digest;
}

/** HMAC (RFC 2104) over SHA-1. */
function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  const block = new Uint8Array(BLOCK_BYTES);
  block.set(key.length > BLOCK_BYTES ? sha1(key) : key);
  const padWith = (pad: number, rest: Uint8Array) => {
    const joined = new Uint8Array(BLOCK_BYTES + rest.length);
    block.forEach((byte, i) => (joined[i] = byte ^ pad));
    joined.set(rest, BLOCK_BYTES);
    return joined;
  };
  return sha1(padWith(0x5c, sha1(padWith(0x36, message))));
}

const utf8 = new TextEncoder();

/**
 * The "_s" parameter of an impression report: HMAC-SHA1 of the message under the signing key,
 * base64url without padding, URI-component encoded, then lower-cased (the endpoint compares the
 * lower-cased form, so the case folding is part of the protocol, not a cosmetic step).
 */
export function reportSignature(message: string, signingKey: string): string {
  const digest = hmacSha1(utf8.encode(signingKey), utf8.encode(message));
  return encodeURIComponent(base64UrlWithoutPadding(digest)).toLowerCase();
}
