// The signed-in root page: a thin view over ShellState. The state object is made
// and started when the shell mounts and disposed when it goes, so each sign-in
// gets its own realtime service (and a remount never reuses a disposed one).
import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { ApiClient } from '@/core/api_client';
import { PhoneBook } from '@/core/phone_contacts';
import { RealtimeService } from '@/core/realtime';
import { ProvideRealtimeContext } from '@/core/services_context';
import { CenteredSpinner } from '@/core/ui/loading_view';

import { ShellState } from './shell_state';
import { MessagingLayout, SupportLayout, type TabContext } from './tab_layouts';

export type AppShellProps = {
  api: ApiClient;
  onSignedOut: () => Promise<void>;
  onToggleTheme: () => void;
};

export function AppShell({ api, onSignedOut, onToggleTheme }: AppShellProps) {
  const provideRealtime = useContext(ProvideRealtimeContext);
  const [shell, setShell] = useState<ShellState<RealtimeService> | null>(null);
  // The shell's services live as long as the sign-in; a new theme callback must not restart them.
  const latestToggleTheme = useRef(onToggleTheme);
  useEffect(() => {
    latestToggleTheme.current = onToggleTheme;
  }, [onToggleTheme]);

  useEffect(() => {
    const state = new ShellState({
      api,
      createRealtime: () => new RealtimeService(api),
      onToggleTheme: () => latestToggleTheme.current(),
      restorePhoneNames: () => PhoneBook.restoreNames(),
    });
    state.start();
    setShell(state);
    provideRealtime(state.realtime ?? undefined);
    return () => {
      provideRealtime(undefined);
      state.dispose();
    };
  }, [api, provideRealtime]);

  if (!shell) return <CenteredSpinner />;
  return <ShellLayouts shell={shell} onSignedOut={onSignedOut} onToggleTheme={onToggleTheme} />;
}

function ShellLayouts({ shell, onSignedOut, onToggleTheme }: TabContext) {
  const snapshot = useSyncExternalStore(shell.subscribe, shell.getSnapshot);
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
