import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { colors } from '../../ui';
import { PersistentBannerAd } from '../../ui';
// the HUD header and the brand strip that the drawer's screens draw, filled with this chunk
import '../shellSlots';
import { DrawerContent } from './DrawerContent';
import { LeaveGameQuestion } from './LeaveGameQuestion';
import { CloseAtOnceContext } from './drawerClose';
import { renderFocusedScreen } from './FocusedScreen';
import { lazyScreen } from '../lazyScreen';
import { fetchWhenIdle, preloadPicture } from './prefetch';
import { DRAWER_SCREENS, PREFETCHED_ROUTES, type DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

// one component per route, made once: each loads its module when the route is first shown, and
// the pictures the module names (its background) as soon as it arrives, not after its first render
const SCREENS = DRAWER_SCREENS.map((entry) => ({
  ...entry,
  component: lazyScreen(() =>
    entry.load().then((module) => {
      for (const url of module.screenPictures ?? []) preloadPicture(url);
      return module;
    }),
  ),
}));

/** Fetches the first screen's module (the shell's loader waits for it, so Home draws with it). */
export function preloadFirstScreen(): Promise<void> {
  return SCREENS.find((entry) => entry.name === 'Home')!.component.preload();
}

/** The likely next routes' code and pictures, once the first screen is here and the page idle. */
function usePrefetchedRoutes(): void {
  useEffect(() => {
    const loads = [
      preloadFirstScreen,
      ...PREFETCHED_ROUTES.map(
        (name) => () => SCREENS.find((entry) => entry.name === name)!.component.preload(),
      ),
    ];
    return fetchWhenIdle(loads);
  }, []);
}

function renderDrawerContent(props: DrawerContentComponentProps) {
  return <DrawerContent {...(props as unknown as Parameters<typeof DrawerContent>[0])} />;
}

// the menu slides in over 225 ms, and out as long when closed by itself (its overlay, the menu
// button, the marked row); a row that opens another screen closes it at once, so the new screen
// shows as it is pressed
const SLIDE = 'transform 225ms';
const FADE = 'opacity 225ms';

/** The game shell: the brand strip above the side drawer that holds every feature screen. */
export function HomeDrawer() {
  usePrefetchedRoutes();
  const [closingAtOnce, setClosingAtOnce] = useState(false);
  const closeAtOnce = useCallback(() => setClosingAtOnce(true), []);
  // the slide comes back once a frame has been drawn closed without it (a change of the
  // transition alone moves nothing)
  useEffect(() => {
    if (!closingAtOnce) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setClosingAtOnce(false));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [closingAtOnce]);
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      drawerType: 'front' as const,
      drawerStyle: {
        width: 280,
        backgroundColor: colors.surface,
        transition: closingAtOnce ? 'none' : SLIDE,
      } as ViewStyle,
      overlayStyle: { transition: closingAtOnce ? 'none' : FADE } as ViewStyle,
      sceneStyle: { backgroundColor: colors.background },
    }),
    [closingAtOnce],
  );

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
      <PersistentBannerAd />
      <View style={styles.fill}>
        <SafeAreaProvider>
          <CloseAtOnceContext.Provider value={closeAtOnce}>
            <Drawer.Navigator
              initialRouteName="Home"
              // Back returns to the screen shown before, each visit an entry with its parameters
              backBehavior="fullHistory"
              drawerContent={renderDrawerContent}
              screenLayout={renderFocusedScreen}
              detachInactiveScreens={false}
              screenOptions={screenOptions}
            >
              {SCREENS.map((entry) => (
                <Drawer.Screen
                  key={entry.name}
                  name={entry.name}
                  component={entry.component}
                  initialParams={entry.initialParams as never}
                />
              ))}
            </Drawer.Navigator>
          </CloseAtOnceContext.Provider>
        </SafeAreaProvider>
        <LeaveGameQuestion />
      </View>
    </SafeAreaView>
  );
}

export default HomeDrawer;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
});
