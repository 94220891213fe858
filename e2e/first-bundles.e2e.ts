// What the browser loads before the sign-in form takes input: the scripts of
// the page (the first bundles) and nothing else, and in them only the code
// the form and the shell around it need. Each bundle's module list is read
// from its source map. A module that lands there by a new import fails here:
// move it behind the later screens' bundle (deferredScreens), the data
// services' (appServices) or the month calendars' (calendarScreens), or add
// it below when the form really needs it.
import { expect, screen, test } from './support/fixtures';

/** Libraries the shell draws the form with: the toolkit, React, the drawer and its navigation. */
const FIRST_PACKAGES = new Set([
  '@babel/runtime',
  '@react-native/js-polyfills',
  '@react-native/normalize-colors',
  '@react-navigation/core',
  '@react-navigation/drawer',
  '@react-navigation/elements',
  '@react-navigation/native',
  '@react-navigation/routers',
  'color',
  'color-convert',
  'color-name',
  'color-string',
  'css-in-js-utils',
  'escape-string-regexp',
  'expo',
  'expo-constants',
  'expo-modules-core',
  'fast-deep-equal',
  'fbjs',
  'hyphenate-style-name',
  'inline-style-prefixer',
  'is-arrayish',
  'memoize-one',
  'metro-runtime',
  'nanoid',
  'nullthrows',
  'react',
  'react-dom',
  'react-is',
  'react-native-drawer-layout',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
  'scheduler',
  'simple-swizzle',
  'styleq',
  'use-latest-callback',
  'use-sync-external-store',
  'warn-once',
]);

/**
 * The app's own modules there, by path under the repository (services by file
 * name, wherever they sit): the entry, the shell, the sign-in and sign-out
 * screens and the toolkit parts they draw, the settings, the loaders of the
 * later bundles, the error reporting, and the shared records.
 */
const FIRST_APP_MODULES = new Set([
  'index.ts',
  'src/app/AfterFirstFrame.web.tsx',
  'src/app/AnewAtEachVisit.tsx',
  'src/app/AppRoot.tsx',
  'src/app/ErrorBoundary.tsx',
  'src/app/GestureRoot.web.tsx',
  'src/app/MainDrawer.tsx',
  'src/app/RenderFaultTrigger.tsx',
  'src/app/SideMenuPlaceholder.tsx',
  'src/app/SplashScreen.tsx',
  'src/app/addressState.ts',
  'src/app/afterNextFrame.ts',
  'src/app/drawerMoves.web.ts',
  'src/app/lazyScreen.tsx',
  'src/app/linking.web.ts',
  'src/app/loadDeferredScreens.web.ts',
  'src/app/menuEntries.ts',
  'src/app/notificationAddress.ts',
  'src/app/routeAccess.ts',
  'src/app/routeAddresses.ts',
  'src/app/startup.ts',
  'src/app/startupContext.ts',
  'src/app/styles.ts',
  // Silences the one development warning the shell knowingly leaves standing.
  'src/app/quietWarnings.web.ts',
  // The wizard's screens as the browser's history showed them, for back and forward after a reload.
  'src/app/wizardTrail.ts',
  // The load-once helper the later bundles' and the services' loaders share.
  'src/helpers/loadOnce.ts',
  'src/helpers/useStateRecord.ts',
  'src/images/logo.png',
  'src/images/mudanza_background.jpg',
  'src/screens/account/AccountLayout.tsx',
  'src/screens/account/Login.tsx',
  'src/screens/account/Logout.tsx',
  'src/screens/account/accountMessages.ts',
  'src/screens/quote/draft/wizardDraftKey.ts',
  // The wizard's order, which the addresses read (types only from the wizard).
  'src/screens/quote/wizardFlow.ts',
  'src/ui/PhoneColumn.tsx',
  'src/ui/ScreenEntrance.web.tsx',
  'src/ui/Spinner.tsx',
  'src/ui/dialogQueue.ts',
  'src/ui/dialogs.tsx',
  'src/ui/noticeLayer.web.tsx',
  'src/ui/noticeQueue.ts',
  'src/ui/noticeSpace.ts',
  'src/ui/notices.tsx',
  'src/ui/pressGuard.tsx',
  'src/ui/theme.ts',
  'src/ui/useAriaDisabled.web.ts',
  'src/ui/useWideLayout.ts',
  'src/ui/wideLayoutPlatform.web.ts',
]);

const FIRST_SERVICES = new Set([
  'AppConfig.ts',
  'AppConfigSettings.ts',
  'appServicesLoader.ts',
  'authLoader.ts',
  'crashReporter.ts',
  'dataService.ts',
  'dataServiceSupport.ts',
  'draftStorage.ts',
  'errorReporting.ts',
  'globalErrorHandlers.web.ts',
  'persistedUser.ts',
  // Sign-out forgets the device's notifications; on the web it does nothing.
  'phoneNotifications.web.ts',
  'reportError.ts',
  'servicesLoaded.ts',
]);

/**
 * Modules that both later bundles (the deferred screens and the month
 * calendars) use: Expo's web export puts a module shared by two later bundles
 * in `__common`, which the page loads first.
 */
const SHARED_BY_LATER_BUNDLES = new Set([
  'src/screens/quote/QuotationRequest.ts',
  'src/screens/quote/calendar/dateRules.ts',
  'src/screens/quote/draft/wizardEntries.ts',
  'src/screens/quote/wizardLog.ts',
  // The staff lists' reach, made by the lists' hooks, which the agenda shares.
  'src/services/staff/listReach.ts',
  'src/ui/Footer.tsx',
]);

/** A source map's entry as a package name or a path under the repository; undefined for the bundler's own. */
function moduleOf(source: string): { library: string } | { path: string } | undefined {
  const packaged = source.lastIndexOf('node_modules/');
  if (packaged >= 0) {
    const [scope, name] = source.slice(packaged + 'node_modules/'.length).split('/');
    return { library: scope.startsWith('@') ? `${scope}/${name}` : scope };
  }
  if (!source.startsWith('/')) return undefined; // the prelude, polyfills and shims
  return { path: source.slice(1) };
}

function allowed(path: string): boolean {
  if (FIRST_APP_MODULES.has(path) || SHARED_BY_LATER_BUNDLES.has(path)) return true;
  if (path.startsWith('model/')) return true;
  const service = /^src\/services\/(?:.+\/)?([^/]+)$/.exec(path);
  return service !== null && FIRST_SERVICES.has(service[1]);
}

test('before the sign-in form takes input the browser loads only the first bundles, which hold only the form’s own code', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  // Held, the page clock keeps back what is fetched after the form's first frame.
  await page.clock.install({ time: Date.now() });
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('/');
  await expect(screen(page, 'Login').getByPlaceholder('Correo electrónico')).toBeEditable();

  const html = await (await request.get('/')).text();
  const firstBundles = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(firstBundles.length).toBeGreaterThan(0);
  expect([...new Set(scripts)].sort()).toEqual([...firstBundles].sort());

  const found = new Set<string>();
  for (const bundle of firstBundles) {
    const map = (await (await request.get(`${bundle}.map`)).json()) as { sources: string[] };
    for (const source of map.sources) {
      const module = moduleOf(source);
      if (!module) continue;
      if ('library' in module ? !FIRST_PACKAGES.has(module.library) : !allowed(module.path)) {
        found.add(
          `${bundle.split('/').pop()}: ${'library' in module ? module.library : module.path}`,
        );
      }
    }
  }
  expect([...found], 'modules beyond the sign-in form’s own in the first bundles').toEqual([]);
});
