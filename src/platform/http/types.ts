/** An HTTP response as the app reads it; the body is fetched only when asked for. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null when the response has none. */
  readonly contentType: string | null;
  /** The raw body bytes. */
  body(): Promise<Uint8Array>;
  /** The body is not wanted: its download stops, and the request ends. */
  discard(): void;
}

/** One HTTP client: requests made through it share its lifetime. */
export interface HttpClient {
  /** A plain GET with no extra headers. Rejects on network errors, never on an HTTP status. */
  get(url: string): Promise<HttpResponse>;
  /** Ends the client: requests still under way are aborted and later ones are refused. */
  close(): void;
}

export interface HttpService {
  createClient(): HttpClient;
}

export type CreateHttpService = () => HttpService;
