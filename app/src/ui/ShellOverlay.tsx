import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

type PlaceOverShell = (key: number, node: ReactNode | null) => void;

const ShellOverlayContext = createContext<PlaceOverShell | null>(null);

/**
 * Holds the shell's pages and bottom bar, and draws above all of them whatever a page puts over
 * the shell. While something is there, what lies beneath can be neither pressed, focused nor
 * read out: only the overlay's own controls are left to the user.
 */
export function ShellOverlayHost({ children }: { children: ReactNode }) {
  const [overlays, setOverlays] = useState<ReadonlyMap<number, ReactNode>>(new Map());
  const place = useCallback<PlaceOverShell>((key, node) => {
    setOverlays((current) => {
      const next = new Map(current);
      if (node === null) next.delete(key);
      else next.set(key, node);
      return next;
    });
  }, []);
  const covered = overlays.size > 0;
  const content = useInertOnWeb(covered);

  return (
    <ShellOverlayContext.Provider value={place}>
      <View style={styles.host}>
        <View
          ref={content}
          style={styles.host}
          pointerEvents={covered ? 'none' : 'auto'}
          aria-hidden={covered}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
        {[...overlays].map(([key, node]) => (
          <View key={key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {node}
          </View>
        ))}
      </View>
    </ShellOverlayContext.Provider>
  );
}

let nextKey = 1;

/**
 * Draws its children over the whole shell, bottom bar included, while it is rendered with any.
 * Outside a shell (the login page) they are drawn in place, where they already cover everything.
 * Inside one they are rendered by the shell, so they see the shell's contexts, not the page's.
 */
export function OverShell({ children }: { children?: ReactNode }) {
  const place = useContext(ShellOverlayContext);
  const [key] = useState(() => nextKey++);
  const node = children === undefined || children === null || children === false ? null : children;
  useLayoutEffect(() => {
    place?.(key, node);
  }, [place, key, node]);
  useLayoutEffect(() => () => place?.(key, null), [place, key]);
  return place ? null : <>{node}</>;
}

/** On the web, keyboard focus would still reach the covered controls; `inert` keeps it out. */
function useInertOnWeb(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands out the DOM element itself as the view's instance.
    const element = ref.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && element) element.inert = inert;
  }, [inert]);
  return ref;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
