import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DarkTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { analyticsPort } from '../platform/analytics';
import { authPort, type AuthUser } from '../platform/auth';
import { GameLoading, colors } from '../ui';
import { showShortToast } from '../ui/toast';
import { reportError } from '../backend/telemetry';
import { useLatestRequest } from '../backend/useLatestRequest';
import i18n from '../i18n';
import {
  deleteAccountAndFinish,
  ensureAccountSchemaV2,
  hasAccountDeletionIntent,
  requiresRecentLogin,
} from '../account';
import { LoginScreen } from '../account';
import { lazyScreen } from './lazyScreen';
import { useSelectedCharacter } from './contexts';
import { whenIdle } from './idle';
import { DOCUMENT_TITLE, initialStateOfPage, linking, linkingConfig } from './linking';
import { followWebHistory } from './webHistory';

// every screen after sign-in is a chunk of its own, fetched when its route opens
const SelectCharacter = lazyScreen(() => import('../account/characters/SelectCharacter'), 'SelectCharacter');
const CreateCharacter = lazyScreen(() => import('../account/characters/CreateCharacter'), 'CreateCharacter');
// the shell comes with its first screen, so Play draws Home in one step
const HomeDrawer = lazyScreen(
  () =>
    import('./drawer/HomeDrawer').then((shell) =>
      shell.preloadFirstScreen().then(
        () => shell,
        () => shell,
      ),
    ),
  'HomeDrawer',
);
const GuildBossFightScreen = lazyScreen(
  () => import('../guild/boss/GuildBossFightScreen'),
  'GuildBossFightScreen',
);
const GuildShopScreen = lazyScreen(() => import('../guild/shop/GuildShopScreen'), 'GuildShopScreen');

/**
 * Fetches every stack screen's chunk ahead of its first visit. Tests that walk the whole app call
 * it first, so that what they wait for is the app's own answer, not a module's first compilation.
 */
export function preloadStackScreens(): Promise<void> {
  const screens = [SelectCharacter, CreateCharacter, HomeDrawer, GuildBossFightScreen, GuildShopScreen];
  return Promise.all(screens.map((screen) => screen.preload())).then(() => undefined);
}

export type RootStackParamList = {
  SelectCharacter: undefined;
  CreateCharacter: undefined;
  HomeDrawer: undefined;
  GuildBossFight: { guildId: string; boss: { name?: string; [field: string]: unknown } };
  GuildShop: { guildId: string };
  Login: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.surface,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
    primary: colors.action,
  },
};

export function Loading() {
  const { t } = useTranslation();
  return <GameLoading label={t('common.loading')} />;
}

export type AuthAnswerOutcome = { user: AuthUser | null };

/**
 * Handles one authentication answer to its end: a pending deletion is sent again and finished
 * (the user ends signed out), otherwise the account migration runs. A failed migration or finish
 * is reported and signs out. Gives the user whose signed-in group may show, or null.
 */
export async function settleAuthAnswer(
  user: AuthUser | null,
  isCurrent: () => boolean,
  onDeletionFailed: (error: unknown) => void = () => {},
): Promise<AuthUser | null> {
  if (!user) return null;
  try {
    if (await hasAccountDeletionIntent(user.uid)) {
      try {
        await deleteAccountAndFinish(user.uid);
      } catch (error) {
        // The backend did not take the deletion on: the intent stays and the session too, so the
        // next start (or the next sign-in) sends the deletion again. Signing out here would let the
        // sign-in screen drop the intent, and the deletion would be lost without a word.
        reportError(error);
        if (isCurrent()) onDeletionFailed(error);
      }
      return null;
    }
    await ensureAccountSchemaV2();
    return user;
  } catch (error) {
    reportError(error);
    // an answer that a later one has overtaken must not sign out whoever came after it
    if (isCurrent()) {
      try {
        await authPort.get().signOut();
      } catch (signOutError) {
        reportError(signOutError);
      }
    }
    return null;
  }
}

/** A stale sign-in is refused until the player signs in again, which the sign-in screen offers. */
function tellDeletionFailed(error: unknown): void {
  showShortToast(
    i18n.t(
      requiresRecentLogin(error)
        ? 'selectCharacter.deleteAccountReauthenticate'
        : 'selectCharacter.deleteAccountFailed',
    ),
    'danger',
  );
}

export function MainNavigator({ onRouteFocus }: { onRouteFocus?: (routeName: string) => void } = {}) {
  const [loading, setLoading] = useState(true);
  const [user, setUser] = useState<AuthUser | null>(null);
  // an answer is dropped when the navigator has gone or a later answer has overtaken it
  const answers = useLatestRequest();

  useEffect(
    () =>
      authPort.get().onAuthStateChanged((next) => {
        void answers.run(
          (isCurrent) => settleAuthAnswer(next, isCurrent, tellDeletionFailed),
          (outcome) => {
            if (outcome.status === 'failed') {
              reportError(outcome.error);
              return;
            }
            setUser(outcome.value);
            setLoading(false);
          },
        );
      }),
    [answers],
  );

  // a reload that reopened a game screen for a character this user does not play (another account
  // signed in meanwhile) goes to the character list: the game needs a character chosen there
  const { selectedCharacter } = useSelectedCharacter();
  const selected = useRef(selectedCharacter);
  selected.current = selectedCharacter;
  useEffect(() => {
    if (loading || !user || selected.current) return;
    const top = navigationRef.isReady() ? navigationRef.getRootState()?.routes.at(-1)?.name : undefined;
    if (top === 'HomeDrawer' || top === 'GuildShop' || top === 'GuildBossFight')
      navigationRef.reset({ index: 0, routes: [{ name: 'SelectCharacter' }] });
  }, [loading, user]);

  // signed in, the game shell is the next step whichever screen shows: fetched while idle
  useEffect(() => {
    if (!user) return;
    return whenIdle(() => void HomeDrawer.preload().catch(() => undefined));
  }, [user]);

  if (loading) return <Loading />;
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.surface } }}
      screenListeners={({ route }) => ({ focus: () => onRouteFocus?.(route.name) })}
    >
      {user ? (
        <Stack.Group key={`signed-in-${user.uid}`}>
          <Stack.Screen name="SelectCharacter" component={SelectCharacter} />
          <Stack.Screen name="CreateCharacter" component={CreateCharacter} />
          <Stack.Screen name="HomeDrawer" component={HomeDrawer} />
          <Stack.Screen
            name="GuildBossFight"
            component={GuildBossFightScreen}
            options={{ gestureEnabled: false }}
          />
          <Stack.Screen name="GuildShop" component={GuildShopScreen} />
        </Stack.Group>
      ) : (
        <Stack.Screen name="Login" component={LoginScreen} />
      )}
    </Stack.Navigator>
  );
}

/**
 * The navigation root: the container, screen views to analytics, and the auth-gated stack.
 *
 * The first route shown is remembered, not logged; every later change of the current route is
 * logged once. The container reports itself ready only once the navigator's first state has
 * reached it, a few scheduler tasks after that route is on screen: a sign-in landing in between
 * would make "ready" see the next route already, and its screen view would be lost. So the first
 * route is also taken from the root stack's first focus, which comes with the route's own mount.
 */
export default function AppNavigator() {
  const lastRoute = useRef<string | undefined>(undefined);

  const rememberFirst = useCallback((name: string | undefined) => {
    if (lastRoute.current === undefined) lastRoute.current = name;
  }, []);

  const history = useRef<ReturnType<typeof followWebHistory> | null>(null);
  const onReady = useCallback(() => {
    // the first state's address (a game address opens the character list)
    history.current?.sync();
    rememberFirst(navigationRef.getCurrentRoute()?.name);
  }, [rememberFirst]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
    const followed = followWebHistory(navigationRef, linkingConfig);
    history.current = followed;
    return () => {
      history.current = null;
      followed.stop();
    };
  }, []);
  const [initialState] = useState(initialStateOfPage);

  const onStateChange = useCallback(() => {
    history.current?.sync();
    const name = navigationRef.getCurrentRoute()?.name;
    if (name && name !== lastRoute.current) {
      try {
        analyticsPort.get().logScreenView({ screen_name: name, screen_class: name }).catch(reportError);
      } catch (error) {
        reportError(error);
      }
    }
    lastRoute.current = name;
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      initialState={initialState as never}
      documentTitle={DOCUMENT_TITLE}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <MainNavigator onRouteFocus={rememberFirst} />
    </NavigationContainer>
  );
}

export { AppNavigator };
