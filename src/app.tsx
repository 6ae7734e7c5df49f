// The root page: owns the one REST client of the UI, restores the session and the
// theme, and picks the bottom page of the page stack (waiting page, sign-in page
// or shell). Every other page is pushed above it through the root navigation ref.
import {
  CommonActions,
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { Dimensions } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/platform/gesture_root';
import { preferences } from '@/platform/preferences';
import { IS_WEB } from '@/platform/runtime';

import { ApiClient } from '@/core/api_client';
import { lazyPart } from '@/core/navigation/lazy_page';
import { linking, PUBLIC_PAGES } from '@/core/navigation/linking';
import { pushPage, resetToRoot } from '@/core/navigation/page_results';
import { rootNavigation } from '@/core/navigation/root_navigation';
import type { PageName, RootStackParamList } from '@/core/navigation/route_list';
import { createStackNavigator } from '@/core/navigation/stack_navigator';
import { PushRegistrar } from '@/core/push';
import type { RealtimeService } from '@/core/realtime';
import { ProvideRealtimeContext, ServicesContext, useServices } from '@/core/services_context';
import { settings } from '@/core/settings';
import { darkTheme, lightTheme, UlvoThemeProvider } from '@/core/theme';
import { PageColumn, type PageWidth } from '@/core/ui/page_column';
import { PortalHost } from '@/core/ui/portal_host';
import { UiHost } from '@/core/ui/ui_host';
import { useStoreSnapshot } from '@/core/use_page_state';

import { AuthScreen } from '@/features/auth/auth_screen';
import { CallBarHost } from '@/features/calls/call_bar_host';
import { ConfigErrorScreen } from '@/features/root/config_error_screen';
import { LoadingScreen } from '@/features/root/loading_screen';
import { RootState } from '@/features/root/root_state';

import { pageRegistry } from '@/pages';
import { shellFile } from '@/signed_in_file';

const Stack = createStackNavigator<RootStackParamList>();

// Without first metrics the browser's safe-area provider draws nothing until it has
// measured the page's insets, a frame later; the window with no insets is right for
// nearly every browser, and the measured ones follow at once where they differ.
function browserMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
// The one root navigation ref (also the call manager's navigatorKey), so the call page
// can be pushed from anywhere.
const navigationRef = rootNavigation;
const RootStateContext = createContext<RootState | null>(null);
// The signed-in app is its own download; the sign-in page starts fetching it once
// drawn. What it draws sits in the toolkit's theme, which the first page does without.
const AppShell = lazyPart(shellFile, (m) => m.withToolkitTheme(m.AppShell), <LoadingScreen />);

// Dialogs, sheets, menus, snack bars and the call bar come with the signed-in app
// (a request before it has arrived shows once it has).
const UiLayers = lazyPart(shellFile, (m) => m.withToolkitTheme(m.UiLayers), null);
const CallBar = lazyPart(shellFile, (m) => m.withToolkitTheme(m.CallBar), null);

function PreloadShell() {
  useEffect(() => {
    // A failed early fetch is not kept: the shell fetches the file again when drawn.
    const timer = setTimeout(() => {
      AppShell.preload().catch((error: unknown) =>
        console.warn('The signed-in app did not arrive early:', error),
      );
    }, 1500);
    return () => clearTimeout(timer);
  }, []);
  return null;
}

function BottomPage() {
  const root = useContext(RootStateContext)!;
  const { ready, signedIn } = useStoreSnapshot(root);
  if (!ready) return <LoadingScreen />;
  if (signedIn)
    return (
      <>
        <AppShell
          api={root.api}
          onSignedOut={root.onSignedOut}
          onToggleTheme={() => void root.toggleTheme()}
        />
        <OpenDeferredPage />
      </>
    );
  return (
    <>
      <AuthScreen api={root.api} onSignedIn={root.onSignedIn} />
      <PreloadShell />
    </>
  );
}

// A page opened from its address (a reload, Forward, a typed address) waits until
// the shell is up, since pages take the shell's realtime service; without a session
// it is taken off and opened once the user signs in.
let deferredPage: { name: PageName; params: object } | null = null;

function SessionGate({
  name,
  params,
  children,
}: {
  name: PageName;
  params: object;
  children: ReactNode;
}) {
  const root = useContext(RootStateContext)!;
  const shellReady = useServices().realtime !== undefined;
  const navigation = useNavigation();
  const { ready, signedIn } = useStoreSnapshot(root);
  const waiting = !PUBLIC_PAGES.has(name) && !(ready && signedIn && shellReady);
  const signedOut = ready && !signedIn;
  useEffect(() => {
    if (!waiting || !signedOut) return;
    deferredPage = { name, params };
    // Through the screen's own navigation: the root ref may not report ready yet.
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Root' }] }));
  }, [waiting, signedOut, name, params, navigation]);
  if (!waiting) return children;
  return signedOut ? null : <LoadingScreen />;
}

function OpenDeferredPage() {
  useEffect(() => {
    const page = deferredPage;
    deferredPage = null;
    if (page) pushPage(page.name, page.params as never);
  }, []);
  return null;
}

const pageScreens = (Object.keys(pageRegistry) as PageName[]).map((name) => {
  const { component: Page, width } = pageRegistry[name] as {
    component: React.ComponentType<{ params: never }>;
    width?: PageWidth;
  };
  return (
    <Stack.Screen
      key={name}
      name={name}
      options={name === 'ModeChoiceScreen' ? { gestureEnabled: false } : undefined}
    >
      {({ route }) => (
        <PageColumn width={width}>
          <SessionGate name={name} params={route.params ?? {}}>
            <Page params={(route.params ?? {}) as never} />
          </SessionGate>
        </PageColumn>
      )}
    </Stack.Screen>
  );
});

/** The root page; a build whose server address was refused shows only why. */
export function UlvoApp({ state }: { state?: RootState }) {
  if (settings.configError) return <ConfigErrorScreen message={settings.configError} />;
  return <UlvoRoot state={state} />;
}

function UlvoRoot({ state }: { state?: RootState }) {
  const [root] = useState(
    () =>
      state ??
      new RootState({
        api: new ApiClient(),
        preferences,
        push: PushRegistrar,
        resetPages: resetToRoot,
      }),
  );
  const { dark } = useStoreSnapshot(root);
  const [realtime, setRealtime] = useState<RealtimeService | undefined>(undefined);

  useEffect(() => {
    root.attach();
    return () => root.detach();
  }, [root]);

  const theme = dark ? darkTheme : lightTheme;
  const services = useMemo(
    () => ({
      api: root.api,
      realtime,
      session: { signOut: root.onSignedOut, toggleTheme: () => void root.toggleTheme() },
    }),
    [root, realtime],
  );
  const navigationTheme = useMemo(() => {
    const base = dark ? NavigationDark : NavigationLight;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: theme.ulvo.pageBackground,
        primary: theme.colors.primary,
      },
    };
  }, [dark, theme]);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={IS_WEB ? browserMetrics() : undefined}>
        <UlvoThemeProvider value={theme}>
          <PortalHost>
            <RootStateContext.Provider value={root}>
              <ServicesContext.Provider value={services}>
                <ProvideRealtimeContext.Provider value={setRealtime}>
                  <UiHost layers={UiLayers}>
                    <CallBarHost callBar={CallBar}>
                      <NavigationContainer
                        ref={navigationRef}
                        theme={navigationTheme}
                        linking={IS_WEB ? linking : undefined}
                        documentTitle={{ formatter: () => 'ULVO' }}
                      >
                        <Stack.Navigator screenOptions={{ headerShown: false }}>
                          <Stack.Screen name="Root" component={BottomPage} />
                          {pageScreens}
                        </Stack.Navigator>
                      </NavigationContainer>
                    </CallBarHost>
                  </UiHost>
                </ProvideRealtimeContext.Provider>
              </ServicesContext.Provider>
            </RootStateContext.Provider>
          </PortalHost>
        </UlvoThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
