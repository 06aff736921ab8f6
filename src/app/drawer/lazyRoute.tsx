import { Suspense, lazy, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { GameLoading } from '../../ui';
import type { ScreenModule } from './routes';

function RouteLoading() {
  const { t } = useTranslation();
  return <GameLoading label={t('common.loading')} />;
}

/** A route screen loaded from its own module on first show, with the kit's loading panel meanwhile. */
export function lazyRouteScreen(load: () => Promise<ScreenModule>): ComponentType<any> {
  const Screen = lazy(load);
  function LazyRouteScreen(props: Record<string, unknown>) {
    return (
      <Suspense fallback={<RouteLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyRouteScreen;
}
