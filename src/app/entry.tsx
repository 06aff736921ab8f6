import { StatusBar } from 'react-native';
import { AppRegistry } from 'react-native-web';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import appJson from '../../app.json';
import { installWebAdapters } from '../platform/adapters/web';
import { inAppMessagingPort } from '../platform/inAppMessaging';
import { pushPort } from '../platform/push';
import { authPort } from '../platform/auth';
import { addDoc, collection, doc, onSnapshot, query, serverTimestamp, where } from '../platform/documents';
import i18n, { languageChangeFailureKey, setAppLanguage, setupLanguage } from '../i18n';
import { callGameOperation, resumeGameOperation } from '../backend/gameOperations';
import { reportError } from '../backend/telemetry';
import { App } from './App';
import { navigationRef } from './navigation';
import { followDocumentLanguage } from './documentLanguage';

/** The registered entry component: the root inside a safe-area frame, under a translucent status bar. */
export function AppRoot() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* edge to edge: the bar is transparent and drawn over the app, with light content */}
      <StatusBar barStyle="light-content" />
      <App />
    </SafeAreaProvider>
  );
}

/** Messages that arrive while the app is in the background hold back the in-app message display. */
export function installBackgroundPushHandler(): void {
  pushPort.get().setBackgroundMessageHandler(async () => {
    await inAppMessagingPort.get().setMessagesDisplaySuppressed(true);
  });
}

/** Installs the adapters, registers the root under the manifest name and runs it in the given element. */
export function startApp(rootTag: HTMLElement): void {
  const installed = installWebAdapters({ window });
  try {
    installBackgroundPushHandler();
  } catch (error) {
    reportError(error);
  }
  AppRegistry.registerComponent(appJson.name, () => AppRoot);
  if (import.meta.env.MODE === 'e2e') {
    // hooks for the end-to-end flows only
    (window as unknown as Record<string, unknown>).__tavelorn = {
      callGameOperation,
      resumeGameOperation,
      connection: installed.connection,
      auth: authPort.get(),
      documents: { doc, onSnapshot, addDoc, collection, query, where, serverTimestamp },
      // the language choice, answering the notice a failed change shows
      setLanguage: (code: string) =>
        setAppLanguage(code).then(
          () => ({ ok: true, language: i18n.language }),
          (error: unknown) => ({
            ok: false,
            language: i18n.language,
            notice: i18n.t(languageChangeFailureKey(error)),
          }),
        ),
      // opens a route of the game drawer that no menu row leads to
      openDrawerRoute: (screen: string) => navigationRef.navigate('HomeDrawer', { screen } as never),
    };
  }
  void setupLanguage().finally(() => {
    followDocumentLanguage(document);
    AppRegistry.runApplication(appJson.name, { rootTag });
  });
}
