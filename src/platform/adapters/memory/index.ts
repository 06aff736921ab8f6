/*
 * Puts a new in-memory adapter behind each platform port, so features that go through the ports
 * run in tests without a device or a backend. The adapters are built first, then installed, and
 * the same objects go back to the caller. Calling it again starts over with new adapters; data,
 * scripts and listeners of the earlier set stay with the old objects.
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
import { createMemoryAds } from './ads';
import { createMemoryAnalytics } from './analytics';
import { createMemoryAppState } from './appState';
import { createMemoryAppVersion } from './appVersion';
import { createMemoryAudio } from './audio';
import { createMemoryAuth } from './auth';
import { createMemoryConnectivity } from './connectivity';
import { createMemoryCrashReports } from './crashReports';
import { createMemoryDocuments } from './documents';
import { createMemoryFunctions } from './functions';
import { createMemoryGoogleSignIn } from './googleSignIn';
import { createMemoryInAppMessaging } from './inAppMessaging';
import { createMemoryLinks } from './links';
import { createMemoryLocale } from './locale';
import { createMemoryPush } from './push';
import { createMemoryRealtime } from './realtime';
import { createMemoryReview } from './review';
import { createMemoryStorage } from './storage';
import { createMemoryTabSession } from './tabSession';

/** Fresh in-memory adapters behind every port, returned so a test can script and inspect them. */
export function installMemoryAdapters() {
  // Everything is built with its defaults: connectivity starts online, the locale is en-US, and
  // documents use the real clock. A test that needs a fixed clock creates that adapter itself and
  // sets its port after this call.
  const adapters = {
    storage: createMemoryStorage(),
    tabSession: createMemoryTabSession(),
    connectivity: createMemoryConnectivity(),
    locale: createMemoryLocale(),
    links: createMemoryLinks(),
    review: createMemoryReview(),
    appVersion: createMemoryAppVersion(),
    appState: createMemoryAppState(),
    audio: createMemoryAudio(),
    ads: createMemoryAds(),
    googleSignIn: createMemoryGoogleSignIn(),
    auth: createMemoryAuth(),
    documents: createMemoryDocuments(),
    functions: createMemoryFunctions(),
    realtime: createMemoryRealtime(),
    analytics: createMemoryAnalytics(),
    crashReports: createMemoryCrashReports(),
    inAppMessaging: createMemoryInAppMessaging(),
    push: createMemoryPush(),
  };
  // Listing an adapter in the object above does not install it: each one also needs its own set
  // call here.
  storagePort.set(adapters.storage);
  tabSessionPort.set(adapters.tabSession);
  connectivityPort.set(adapters.connectivity);
  localePort.set(adapters.locale);
  linksPort.set(adapters.links);
  reviewPort.set(adapters.review);
  appVersionPort.set(adapters.appVersion);
  appStatePort.set(adapters.appState);
  audioPort.set(adapters.audio);
  adsPort.set(adapters.ads);
  googleSignInPort.set(adapters.googleSignIn);
  authPort.set(adapters.auth);
  documentsPort.set(adapters.documents);
  functionsPort.set(adapters.functions);
  realtimePort.set(adapters.realtime);
  analyticsPort.set(adapters.analytics);
  crashReportsPort.set(adapters.crashReports);
  inAppMessagingPort.set(adapters.inAppMessaging);
  pushPort.set(adapters.push);
  // These are the installed objects, not copies, so a later
  // documents.failWith("permission-denied") affects calls made through the port.
  return adapters;
}

/**
 * Derived from the return value, so a new adapter appears here by itself, with its test-only
 * members such as failWith in view.
 */
export type MemoryAdapters = ReturnType<typeof installMemoryAdapters>;
