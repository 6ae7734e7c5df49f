// A shell for view tests of tab pages and layouts: every service is a quiet
// stand-in, so nothing connects, pushes or navigates unless a test hands in its own.
import { ShellState, type ShellDeps, type ShellRealtime } from '@/features/shell/shell_state';

import { FakeApi } from './fake_api';
import { FakeRealtime } from './fake_realtime';

function quietShellDeps(
  overrides: Partial<ShellDeps<ShellRealtime>> = {},
): ShellDeps<ShellRealtime> {
  return {
    api: new FakeApi(),
    createRealtime: () => new FakeRealtime(),
    onToggleTheme: () => {},
    push: {
      register: async () => {},
      listenTaps: () => () => {},
      listenForeground: () => () => {},
    },
    lifecycle: { addEventListener: () => ({ remove: () => {} }) },
    ensureMode: () => new Promise(() => {}),
    modeStore: { save: async () => {} },
    openPage: () => {},
    openLegal: () => {},
    ui: { showSheet: async () => undefined, showNotice: () => {}, hideSnack: () => {} },
    afterFirstFrame: () => {},
    startSafety: async () => {},
    ...overrides,
  };
}

/** A shell that is not opened: its tabs can be selected, nothing else runs. */
export function quietShell(overrides: Partial<ShellDeps<ShellRealtime>> = {}): ShellState {
  return new ShellState(quietShellDeps(overrides));
}
