/**
 * A transport for the error-reporting client that keeps every event it is given instead of
 * sending it: tests read the reports from here, never from the network.
 */
export interface RecordedEvent {
  readonly release?: string;
  readonly tags?: Record<string, unknown>;
  readonly user?: { id?: string };
  readonly exception?: { values?: { type?: string; value?: string }[] };
}

type Envelope = [unknown, [{ type: string }, unknown][]];

export function createRecordingTransport() {
  const events: RecordedEvent[] = [];
  const transport = () => ({
    send(envelope: unknown) {
      const [, items] = envelope as Envelope;
      for (const [header, payload] of items) {
        if (header.type === 'event') events.push(payload as RecordedEvent);
      }
      return Promise.resolve({ statusCode: 200 });
    },
    flush: () => Promise.resolve(true),
  });
  return { events, transport };
}
