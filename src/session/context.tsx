import { createContext, type ReactNode, useContext } from 'react';

import type { BasicData } from '../notifiers/BasicData';
import type { NavigationFragments } from '../notifiers/NavigationFragments';
import type { ProviderCustomer } from '../notifiers/ProviderCustomer';
import { useWatch } from '../notifiers/useWatch';
import type { MyShPrefs } from '../platform/prefs';
import type { AppShell } from './AppShell';
import type { Session } from './Session';

const ShellContext = createContext<AppShell | null>(null);

/** Hands the run's shell, made by the composition root (or a test), to every screen below. */
export function ShellProvider({ shell, children }: { shell: AppShell; children: ReactNode }) {
  return <ShellContext.Provider value={shell}>{children}</ShellContext.Provider>;
}

export function useShell(): AppShell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('ShellProvider is missing above this screen');
  return shell;
}

// The hooks below only look the object up; watch it with useWatch to re-render on its notifications.

export function usePrefs(): MyShPrefs {
  return useShell().prefs;
}

export function useBasicData(): BasicData {
  return useShell().basicData;
}

export function useNavigationFragments(): NavigationFragments {
  return useShell().navigationFragments;
}

export function useProviderCustomer(): ProviderCustomer {
  return useShell().providerCustomer;
}

/** The session under way; the caller is drawn again when a session begins or ends. */
export function useSession(): Session {
  const shell = useShell();
  useWatch(shell);
  return shell.session;
}
