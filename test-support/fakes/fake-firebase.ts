import type { FirebaseAnalytics, FirebasePlatform } from '../../src/platform/firebase/types';

/** How the next start goes: started, failed later with an error, or thrown at once. */
export type FirebaseOutcome =
  | { readonly kind: 'starts' }
  | { readonly kind: 'fails'; readonly error: Error }
  | { readonly kind: 'throws'; readonly error: Error };

/** Firebase that starts or fails as told, and records how its collection was switched. */
export class FakeFirebase implements FirebasePlatform {
  readonly collection: boolean[] = [];
  starts = 0;

  constructor(private readonly outcome: FirebaseOutcome = { kind: 'starts' }) {}

  startAnalytics(): Promise<FirebaseAnalytics> {
    this.starts += 1;
    if (this.outcome.kind === 'throws') throw this.outcome.error;
    if (this.outcome.kind === 'fails') return Promise.reject(this.outcome.error);
    return Promise.resolve({
      setCollectionEnabled: async (enabled: boolean) => {
        this.collection.push(enabled);
      },
    });
  }
}
