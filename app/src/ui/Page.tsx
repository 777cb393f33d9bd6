import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { PageController } from '../comon/PageController';
import { BusyOverlay } from './BusyOverlay';
import { ErrorBar } from './ErrorBar';
import { SuccessDialog } from './SuccessDialog';

/** Creates the handle of the page being rendered; pass it to that page's <Page>. */
export function usePageHandle(): PageController {
  const [controller] = useState(() => new PageController());
  return controller;
}

interface Props {
  handle: PageController;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A page's frame: its content with the busy overlay, error bar and success dialog on top. */
export function Page({ handle, style, children }: Props) {
  const overlays = useSyncExternalStore(handle.subscribe, handle.getSnapshot, handle.getSnapshot);
  const pendingAction = useRef<(() => void) | null>(null);

  useEffect(() => {
    handle.setMounted(true);
    return () => handle.setMounted(false);
  }, [handle]);

  // The page's action runs only once the dialog has left the screen.
  const dialogOpen = overlays.successDialog !== null;
  useEffect(() => {
    if (dialogOpen || !pendingAction.current) return;
    const action = pendingAction.current;
    pendingAction.current = null;
    action();
  }, [dialogOpen]);

  const { errorBar, successDialog } = overlays;
  return (
    <View style={[styles.page, style]}>
      {children}
      {successDialog && (
        <SuccessDialog
          key={successDialog.id}
          message={successDialog.message}
          onConfirm={() => {
            pendingAction.current = successDialog.action;
            handle.closeSuccessDialog();
          }}
          onCancel={() => handle.closeSuccessDialog()}
        />
      )}
      {overlays.busy && <BusyOverlay />}
      {errorBar && (
        <ErrorBar key={errorBar.id} message={errorBar.message} onDismiss={() => handle.dismissErrorBar(errorBar.id)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
