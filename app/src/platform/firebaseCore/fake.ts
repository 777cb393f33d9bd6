import type { FirebaseCore } from './FirebaseCore';

/** A Firebase start-up that the test finishes (or fails) when it chooses. */
export class FakeFirebaseCore implements FirebaseCore {
  calls = 0;
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** When false, initializeApp waits until resolve() or reject() is called. */
  autoResolve = true;

  initializeApp(): Promise<void> {
    this.calls += 1;
    if (this.autoResolve) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  resolve() {
    this.settle?.resolve();
  }
  reject(error: Error) {
    this.settle?.reject(error);
  }
}
