// The signed-in root page: a thin view over ShellState, and the one place that
// hands the shell its real services. The state object is made and opened when the
// shell mounts and closed when it goes, so each sign-in gets its own realtime
// service (and a remount never reuses a closed one).
import { useContext, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import { preferences } from '@/platform/preferences';

import type { ApiClient } from '@/core/api_client';
import { AppModeStore } from '@/core/app_mode';
import { Safety } from '@/core/device_safety';
import { openPage, pushPage } from '@/core/navigation/page_results';
import { PhoneBook } from '@/core/phone_contacts';
import { PushRegistrar } from '@/core/push';
import { RealtimeService } from '@/core/realtime';
import { ProvideRealtimeContext } from '@/core/services_context';
import { CenteredSpinner } from '@/core/ui/loading_view';
import { showSheet } from '@/core/ui/sheets';
import { hideSnack, showNotice } from '@/core/ui/snacks';
import { usePageState } from '@/core/use_page_state';

import { openLegal } from '@/features/about/open_legal';
import { createCallDeps } from '@/features/calls/call_deps';
import { startShellCalls } from '@/features/calls/shell_calls';
import { TrustRequestPrompter } from '@/features/contacts/trust_requests';
import { ensureMode } from '@/features/onboarding/mode_choice_screen';
import { showOnboardingOnce } from '@/features/onboarding/onboarding_once';
import { appUpdater } from '@/features/updater';
import { UpdateDialogHost } from '@/features/updater/update_dialog';

import { type ShellSnapshot, ShellState } from './shell_state';
import { MessagingLayout, SupportLayout } from './tab_layouts';
import type { TabContext } from './tab_pages';

type AppShellProps = {
  api: ApiClient;
  onSignedOut: () => Promise<void>;
  onToggleTheme: () => void;
};

export function AppShell({ api, onSignedOut, onToggleTheme }: AppShellProps) {
  const provideRealtime = useContext(ProvideRealtimeContext);
  // The shell's services live as long as the sign-in; a new theme callback must not restart them.
  const latestToggleTheme = useRef(onToggleTheme);
  useEffect(() => {
    latestToggleTheme.current = onToggleTheme;
  }, [onToggleTheme]);

  const [shell, snapshot] = usePageState(
    () =>
      new ShellState<RealtimeService>({
        api,
        createRealtime: () => new RealtimeService(api),
        onToggleTheme: () => latestToggleTheme.current(),
        push: PushRegistrar,
        lifecycle: AppState,
        ensureMode: (isMounted) => ensureMode(isMounted),
        modeStore: new AppModeStore(),
        openPage: pushPage,
        openLegal: (slug) => openLegal(slug),
        ui: { showSheet, showNotice, hideSnack },
        restorePhoneNames: () => PhoneBook.restoreNames(),
        showOnboardingOnce: (isMounted) =>
          showOnboardingOnce(isMounted, {
            prefs: preferences,
            show: () => openPage('OnboardingScreen', {}),
          }),
        checkForUpdate: (isMounted) => appUpdater.check(isMounted, api),
        startSafety: (startApi) => Safety.startUp(startApi),
        createTrustPrompter: () => new TrustRequestPrompter(api),
      }),
    [api],
  );

  useEffect(() => {
    if (!shell) return;
    provideRealtime(shell.realtime ?? undefined);
    return () => provideRealtime(undefined);
  }, [shell, provideRealtime]);

  // The call manager lives as long as this sign-in's realtime service.
  useEffect(() => {
    const realtime = shell?.realtime;
    if (!shell || !realtime) return;
    const calls = startShellCalls(
      createCallDeps(api, realtime),
      (payload) => void shell._openFromNotification(payload),
    );
    return () => calls.dispose();
  }, [api, shell]);

  if (!shell || !snapshot) return <CenteredSpinner />;
  return (
    <>
      <ShellLayouts
        shell={shell}
        snapshot={snapshot}
        onSignedOut={onSignedOut}
        onToggleTheme={onToggleTheme}
      />
      <UpdateDialogHost />
    </>
  );
}

function ShellLayouts({
  shell,
  snapshot,
  onSignedOut,
  onToggleTheme,
}: TabContext & { snapshot: ShellSnapshot }) {
  const context = useMemo(
    () => ({ shell, onSignedOut, onToggleTheme }),
    [shell, onSignedOut, onToggleTheme],
  );
  if (snapshot.mode === null) return <CenteredSpinner />;
  // A key per mode: the other layout's pages are built afresh after a switch.
  if (snapshot.mode === 'support')
    return <SupportLayout key="support" context={context} snapshot={snapshot} />;
  return <MessagingLayout key="messaging" context={context} snapshot={snapshot} />;
}
