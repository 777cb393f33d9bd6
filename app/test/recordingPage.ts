import type { PageHandle } from '../src/comon/PageController';

/** A page handle that records what the operations did to it, for tests without a screen. */
export class RecordingPage implements PageHandle {
  busy = false;
  readonly busyChanges: boolean[] = [];
  readonly errorBars: string[] = [];
  readonly successDialogs: { message: string; action: () => void }[] = [];
  mounted = true;

  setBusy(on: boolean) {
    this.busy = on;
    this.busyChanges.push(on);
  }
  showErrorBar(message: string) {
    this.errorBars.push(message);
  }
  showSuccessDialog(message: string, action: () => void) {
    this.successDialogs.push({ message, action });
  }
  isMounted() {
    return this.mounted;
  }
}
