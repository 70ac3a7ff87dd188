export class ReportingEndpointError extends Error {
  constructor(endpoint: string) {
    super(`The reporting endpoint is not a URL with a host name: ${JSON.stringify(endpoint)}`);
    this.name = 'ReportingEndpointError';
  }
}

const HOST_NAME =
  /^(?=.{1,253}\.?$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/;
const IPV6_LITERAL = /^\[[0-9a-f:.]+\]$/;

/**
 * The host part of the configured endpoint. Scheme, credentials, port and path are dropped: the
 * requests fix their own. Anything that is not a plain host name is refused, so that nothing in
 * the setting can reshape the request URL.
 */
export function endpointHost(endpoint: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\\]*)/i.exec(endpoint.trim());
  if (!match) throw new ReportingEndpointError(endpoint);
  let authority = match[1]!;
  authority = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    host = close < 0 ? authority : authority.slice(0, close + 1);
    if (!/^(:\d*)?$/.test(authority.slice(host.length))) throw new ReportingEndpointError(endpoint);
  } else {
    const portMark = authority.indexOf(':');
    host = portMark < 0 ? authority : authority.slice(0, portMark);
    if (portMark >= 0 && !/^\d*$/.test(authority.slice(portMark + 1))) {
      throw new ReportingEndpointError(endpoint);
    }
  }
  host = host.toLowerCase();
  if (!HOST_NAME.test(host) && !IPV6_LITERAL.test(host)) throw new ReportingEndpointError(endpoint);
  return host;
}

/**
 * Form-style query encoding: letters, digits, "-", "." "_" and "~" stay, a space becomes "+",
 * every other UTF-8 byte becomes "%XX".
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type QueryParameters = readonly (readonly [key: string, value: string])[];

/** "https://" + host + path + "?" + the parameters in the order given. */
export function reportingUrl(host: string, path: string, parameters: QueryParameters): string {
  const query = parameters
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join('&');
  return `https://${host}${path}?${query}`;
}
