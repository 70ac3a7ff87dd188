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

/**
 * `answer` settles each send; by default at once, as a reachable service would. A send that
 * never settles plays a network that never answers.
 */
export function createRecordingTransport(
  answer: () => Promise<{ statusCode: number }> = () => Promise.resolve({ statusCode: 200 }),
) {
  const events: RecordedEvent[] = [];
  const transport = () => ({
    send(envelope: unknown) {
      const [, items] = envelope as Envelope;
      for (const [header, payload] of items) {
        if (header.type === 'event') events.push(payload as RecordedEvent);
      }
      return answer();
    },
    flush: () => Promise.resolve(true),
  });
  return { events, transport };
}
