import { createContext, type ReactNode, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { PageController, type PageHandle } from '../comon/PageController';
import { BusyOverlay } from './BusyOverlay';
import { ErrorBar } from './ErrorBar';
import { SuccessDialog } from './SuccessDialog';

const PageContext = createContext<PageHandle | null>(null);

/** Creates the handle of the page being rendered; pass it to that page's <Page>. */
export function usePageHandle(): PageController {
  const [controller] = useState(() => new PageController());
  return controller;
}

/** The handle of the enclosing page, for sections of a page that start their own calls. */
export function usePage(): PageHandle {
  const handle = useContext(PageContext);
  if (!handle) throw new Error('usePage must be used inside a <Page>');
  return handle;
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
    <PageContext.Provider value={handle}>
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
          <ErrorBar
            key={errorBar.id}
            message={errorBar.message}
            onDismiss={() => handle.dismissErrorBar(errorBar.id)}
          />
        )}
      </View>
    </PageContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
