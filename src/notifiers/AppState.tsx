import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ProviderCustomer } from './ProviderCustomer';
import { BasicData } from './BasicData';
import { NavigationFragments } from './NavigationFragments';

interface AppState {
  readonly basicData: BasicData;
  readonly navigationFragments: NavigationFragments;
  readonly providerCustomer: ProviderCustomer;
}

const AppStateContext = createContext<AppState | null>(null);

export interface AppStateProviderProps {
  basicData?: BasicData;
  navigationFragments?: NavigationFragments;
  providerCustomer?: ProviderCustomer;
  children?: ReactNode;
}

/**
 * Offers the three shared state objects to the screens below. Without instances given, each is
 * the run's single instance, made when a screen first asks for it.
 */
export function AppStateProvider({
  basicData,
  navigationFragments,
  providerCustomer,
  children,
}: AppStateProviderProps) {
  const value = useMemo<AppState>(
    () => ({
      get basicData() {
        return basicData ?? BasicData.shared();
      },
      get navigationFragments() {
        return navigationFragments ?? NavigationFragments.shared();
      },
      get providerCustomer() {
        return providerCustomer ?? ProviderCustomer.shared();
      },
    }),
    [basicData, navigationFragments, providerCustomer],
  );
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

// The hooks only look the object up; watch it with useWatch to re-render on its notifications.

export function useBasicData(): BasicData {
  return useContext(AppStateContext)?.basicData ?? BasicData.shared();
}

export function useNavigationFragments(): NavigationFragments {
  return useContext(AppStateContext)?.navigationFragments ?? NavigationFragments.shared();
}

export function useProviderCustomer(): ProviderCustomer {
  return useContext(AppStateContext)?.providerCustomer ?? ProviderCustomer.shared();
}
