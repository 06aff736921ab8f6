/*
 * Builds the browser adapters and places each one behind its platform port, so that code using a
 * port gets the web version. One connection is created first and passed to the adapters that talk
 * to the backend; the others are built from their own defaults. Each call makes a new connection
 * and a new set of adapters, and the caller gets back the connection and the auth adapter.
 */
import { adsPort } from '../../ads';
import { analyticsPort } from '../../analytics';
import { appStatePort } from '../../appState';
import { appVersionPort } from '../../appVersion';
import { tabSessionPort } from '../../tabSession';
import { audioPort } from '../../audio';
import { authPort } from '../../auth';
import { connectivityPort } from '../../connectivity';
import { crashReportsPort } from '../../crashReports';
import { documentsPort } from '../../documents';
import { functionsPort } from '../../functions';
import { googleSignInPort } from '../../googleSignIn';
import { inAppMessagingPort } from '../../inAppMessaging';
import { linksPort } from '../../links';
import { localePort } from '../../locale';
import { pushPort } from '../../push';
import { realtimePort } from '../../realtime';
import { reviewPort } from '../../review';
import { storagePort } from '../../storage';
import { createWebAds } from './ads';
import { createWebAnalytics } from './analytics';
import { createWebAppState } from './appState';
import { createWebAppVersion } from './appVersion';
import { createWebAudio } from './audio';
import { createWebAuth, type WebAuth } from './auth';
import { createWebConnection, type WebConnectionOptions } from './connection';
import { createWebConnectivity } from './connectivity';
import { createBackendReachability } from './backendReachability';
import { createWebCrashReports } from './crashReports';
import { createWebDocuments } from './documents';
import { createWebFunctions } from './functions';
import { createWebGoogleSignIn } from './googleSignIn';
import { createWebInAppMessaging } from './inAppMessaging';
import { createWebLinks } from './links';
import { createWebLocale } from './locale';
import { createWebPush } from './push';
import { createWebRealtime } from './realtime';
import { createWebReview } from './review';
import { createWebStorage } from './storage';
import { createWebTabSession } from './tabSession';

/**
 * The two objects the caller receives directly; the other adapters are reached through their
 * ports.
 */
export interface InstalledWebAdapters {
  connection: ReturnType<typeof createWebConnection>;
  auth: WebAuth;
}

/**
 * Installs the adapters that run in the browser behind every platform port: browser services where
 * the web has them, the local backend (over one shared WebSocket) for the cloud ones.
 */
export function installWebAdapters(
  options: { connection?: WebConnectionOptions; window?: Window } = {},
): InstalledWebAdapters {
  // Must come before the adapters below that take it, since some use it while being built: in-app
  // messaging registers its push listener at creation.
  const connection = createWebConnection(options.connection);
  const auth = createWebAuth({ connection });

  storagePort.set(createWebStorage());
  tabSessionPort.set(createWebTabSession());
  // Connectivity also takes the backend's reachability, derived from the shared connection.
  connectivityPort.set(createWebConnectivity({ backend: createBackendReachability(connection) }));
  localePort.set(createWebLocale());
  linksPort.set(createWebLinks());
  reviewPort.set(createWebReview());
  appVersionPort.set(createWebAppVersion());
  appStatePort.set(createWebAppState());
  audioPort.set(createWebAudio());
  adsPort.set(createWebAds());
  // Still unusable for signing in at this point: signIn and signInSilently reject with
  // NOT_CONFIGURED until configure is called.
  googleSignInPort.set(createWebGoogleSignIn({ connection }));

  authPort.set(auth);
  documentsPort.set(createWebDocuments(connection));
  // No region is passed, so a callable made without one uses SETTINGS.FUNCTIONS_REGION.
  functionsPort.set(createWebFunctions(connection));
  realtimePort.set(createWebRealtime(connection));
  analyticsPort.set(createWebAnalytics({ connection }));
  // The window option is used here alone; when it is left out, captureGlobalErrors is undefined.
  crashReportsPort.set(createWebCrashReports({ connection, captureGlobalErrors: options.window }));
  inAppMessagingPort.set(createWebInAppMessaging({ connection }));
  pushPort.set(createWebPush({ connection }));

  return { connection, auth };
}
