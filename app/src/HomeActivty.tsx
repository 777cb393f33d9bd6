import {
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onLogoutInOtherTab } from './comon/otherTabs';
import { palette } from './comon/theme';
import { cancelResume, findVisitToResume, resumeVisit } from './drafts/resumeVisit';
import { Home } from './Home';
import { Menu } from './Menu';
import { holdBrowserBack } from './navigation/holdBrowserBack';
import type { TabStackParamList } from './navigation/types';
import { loggedOutInOtherTab } from './shell/endSession';
import {
  BrandingDeploymentVisit,
  BrandingRecceVisit,
  BrandingStore,
  ImpactAndOOHDeploymentVisit,
  ImpactPaintingStore,
  preloadShellPages,
  ProjectsActivity,
  StorePaintingDeploymentVisit,
  StorePaintingStore,
} from './shell/shellPages';
import { pressBack, setPageCloser } from './ui/backPress';
import { BottomBar, type TabItem } from './ui/BottomBar';
import { ShellOverlayHost } from './ui/ShellOverlay';

const TabStack = createNativeStackNavigator<TabStackParamList>();

type ShellTab = TabItem & { page: keyof TabStackParamList };
const HOME_TAB: ShellTab = { label: 'Home', icon: 'home-outline', page: 'Home' };
const PROJECTS_TAB = 1;
const TABS: ShellTab[] = [
  HOME_TAB,
  { label: 'Projects', icon: 'bag-handle-outline', page: 'ProjectsActivity' },
  { label: 'Menu', icon: 'ellipsis-horizontal-outline', page: 'Menu' },
];

/**
 * One tab's own page stack; pages opened from the tab page stack up inside the tab area.
 * It is a tree of its own, so that a tab shown again starts from nothing: a nested navigator
 * would get back the pages its parent remembered for it.
 */
function TabPages({ initial }: { initial: keyof TabStackParamList }) {
  const navigation = useNavigationContainerRef<TabStackParamList>();
  // A back press no page handled closes this tab's top page; at the tab's own page it is held.
  useEffect(
    () =>
      setPageCloser(() => {
        if (!navigation.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );
  return (
    <NavigationIndependentTree>
      <NavigationContainer ref={navigation} theme={DefaultTheme} documentTitle={{ enabled: false }}>
        <TabStack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          <TabStack.Screen name="Home" component={Home} />
          <TabStack.Screen name="ProjectsActivity" component={ProjectsActivity} />
          <TabStack.Screen name="Menu" component={Menu} />
          <TabStack.Screen name="BrandingStore" component={BrandingStore} />
          <TabStack.Screen name="StorePaintingStore" component={StorePaintingStore} />
          <TabStack.Screen name="ImpactPaintingStore" component={ImpactPaintingStore} />
          <TabStack.Screen name="BrandingRecceVisit" component={BrandingRecceVisit} />
          <TabStack.Screen name="BrandingDeploymentVisit" component={BrandingDeploymentVisit} />
          <TabStack.Screen name="StorePaintingDeploymentVisit" component={StorePaintingDeploymentVisit} />
          <TabStack.Screen name="ImpactAndOOHDeploymentVisit" component={ImpactAndOOHDeploymentVisit} />
        </TabStack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

/** The navigation shell: the selected tab's pages above the bottom bar. */
export function HomeActivity() {
  const [selectedTab, setSelectedTab] = useState(0);
  const tab = TABS[selectedTab] ?? HOME_TAB;
  // A visit the system interrupted opens again in the Projects tab, on top of its list.
  const chosenByHand = useRef(false);
  useEffect(() => {
    let open = true;
    void findVisitToResume().then(async (target) => {
      if (!open || !target || chosenByHand.current) return;
      await preloadShellPages().catch(() => undefined);
      if (!open || chosenByHand.current) return;
      resumeVisit(target);
      setSelectedTab(PROJECTS_TAB);
    });
    return () => {
      open = false;
      cancelResume();
    };
  }, []);
  // In the browser, its back button is the system back button while the shell is shown.
  useEffect(
    () =>
      holdBrowserBack(() => {
        pressBack();
      }),
    [],
  );
  useEffect(() => onLogoutInOtherTab((userId) => void loggedOutInOtherTab(userId)), []);
  const selectTab = (index: number) => {
    if (index === selectedTab) return;
    // A tab chosen by hand while the visit was still on its way back wins.
    chosenByHand.current = true;
    cancelResume();
    setSelectedTab(index);
  };
  return (
    <ShellOverlayHost>
      <View style={styles.shell}>
        <View style={styles.tabArea}>
          {/* A new key discards the previous tab's pages; the new tab starts afresh. */}
          <TabPages key={tab.page} initial={tab.page} />
        </View>
        <BottomBar items={TABS} selected={selectedTab} onSelect={selectTab} />
      </View>
    </ShellOverlayHost>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.lightBackground },
  tabArea: { flex: 1 },
});
