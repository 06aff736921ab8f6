/**
 * A route screen whose code is a chunk of its own, fetched when the route first opens:
 * `component={lazyScreen(() => import('../guild/GuildScreen'), 'GuildScreen')}`. While the chunk
 * is on its way the kit's loading panel shows; when it cannot be fetched (offline, a build
 * replaced under the page) a notice and a retry button do. Once fetched, later visits draw the
 * screen at once.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GameLoading, InlineNotice, colors, spacing } from '../ui';
import { reportError } from '../backend/telemetry';

export type LazyScreen<P extends object> = ((props: P) => React.JSX.Element) & {
  displayName?: string;
  /** fetches the chunk ahead of the visit (a failure is left to the visit to show) */
  preload(): Promise<void>;
};

type Loaded<P> = ComponentType<P>;

/**
 * Makes the screen component that `load` brings, under its export `name` (`default` when not
 * given). Concurrent mounts share one fetch; a failed fetch is forgotten, so the retry (or the
 * next visit) fetches again.
 */
export function lazyScreen<P extends object, M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string = 'default',
): LazyScreen<P> {
  let screen: Loaded<P> | null = null;
  let pending: Promise<Loaded<P>> | null = null;

  const fetchScreen = (): Promise<Loaded<P>> => {
    if (screen) return Promise.resolve(screen);
    if (pending) return pending;
    const attempt = load().then((module) => {
      const found = module[name];
      if (typeof found !== 'function' && (typeof found !== 'object' || found === null))
        throw new Error(`The screen module has no component "${name}"`);
      screen = found as Loaded<P>;
      return screen;
    });
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
    return attempt;
  };

  function Lazy(props: P) {
    const { t } = useTranslation();
    const [found, setFound] = useState<Loaded<P> | null>(() => screen);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (found) return;
      let current = true;
      fetchScreen().then(
        (loaded) => {
          if (current) setFound(() => loaded);
        },
        (error: unknown) => {
          reportError(error);
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [found, attempt]);

    if (found) {
      const Screen = found;
      return <Screen {...props} />;
    }
    if (!failed) return <GameLoading label={t('common.loading')} />;
    return (
      <View style={styles.area} testID="lazy-screen-failed">
        <InlineNotice tone="danger" message={t('common.screenLoadFailed')} />
        <GameButton
          label={t('common.retry')}
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }

  Lazy.displayName = `LazyScreen(${name})`;
  return Object.assign(Lazy, { preload: () => fetchScreen().then(() => undefined) });
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: colors.background,
    padding: spacing.xl,
    justifyContent: 'center',
    gap: spacing.md,
  },
});
