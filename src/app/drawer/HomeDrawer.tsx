import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { colors } from '../../ui';
import { PersistentBannerAd } from '../../ui';
// the HUD header and the brand strip that the drawer's screens draw, filled with this chunk
import '../shellSlots';
import { DrawerContent } from './DrawerContent';
import { renderFocusedScreen } from './FocusedScreen';
import { lazyScreen } from '../lazyScreen';
import { DRAWER_SCREENS, type DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

// one component per route, made once: each loads its module when the route is first shown
const SCREENS = DRAWER_SCREENS.map((entry) => ({ ...entry, component: lazyScreen(entry.load) }));

function renderDrawerContent(props: DrawerContentComponentProps) {
  return <DrawerContent {...(props as unknown as Parameters<typeof DrawerContent>[0])} />;
}

/** The game shell: the brand strip above the side drawer that holds every feature screen. */
export function HomeDrawer() {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
      <PersistentBannerAd />
      <View style={styles.fill}>
        <SafeAreaProvider>
          <Drawer.Navigator
            initialRouteName="Home"
            backBehavior="initialRoute"
            drawerContent={renderDrawerContent}
            screenLayout={renderFocusedScreen}
            detachInactiveScreens={false}
            screenOptions={{
              headerShown: false,
              drawerType: 'front',
              drawerStyle: { width: 280, backgroundColor: colors.surface },
              sceneStyle: { backgroundColor: colors.background },
            }}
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
        </SafeAreaProvider>
      </View>
    </SafeAreaView>
  );
}

export default HomeDrawer;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
});
