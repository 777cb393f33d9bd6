/** What a page shows on top of its content; changed only through the page handle. */
export interface PageOverlays {
  busy: boolean;
  errorBar: { id: number; message: string } | null;
  successDialog: { id: number; message: string; action: () => void } | null;
}

/**
 * The page handle: the one place an operation puts up the busy overlay, the error bar
 * or the success dialog of the page it runs for, and asks whether that page is still open.
 */
export interface PageHandle {
  /** One on/off state, not a counter: the first call to finish takes it down. */
  setBusy(on: boolean): void;
  showErrorBar(message: string): void;
  showSuccessDialog(message: string, action: () => void): void;
  /** False once the page has closed; answers arriving after that must not act on it. */
  isMounted(): boolean;
}

export class PageController implements PageHandle {
  private state: PageOverlays = { busy: false, errorBar: null, successDialog: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private mounted = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PageOverlays => this.state;

  private update(patch: Partial<PageOverlays>) {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  setBusy(on: boolean) {
    if (this.state.busy !== on) this.update({ busy: on });
  }

  showErrorBar(message: string) {
    this.update({ errorBar: { id: this.nextId++, message } });
  }

  dismissErrorBar(id: number) {
    if (this.state.errorBar?.id === id) this.update({ errorBar: null });
  }

  showSuccessDialog(message: string, action: () => void) {
    this.update({ successDialog: { id: this.nextId++, message, action } });
  }

  closeSuccessDialog() {
    if (this.state.successDialog) this.update({ successDialog: null });
  }

  isMounted() {
    return this.mounted;
  }

  setMounted(mounted: boolean) {
    this.mounted = mounted;
  }
}
