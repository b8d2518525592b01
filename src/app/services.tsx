import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ProviderUser } from '../providers/ProviderUser';
import { MyShPrefs } from '../platform/prefs';

/** The preference store and the web service client that the screens use. */
export interface AppServices {
  prefs: MyShPrefs;
  /** A new web service client, as each screen that calls the service makes its own. */
  newProviderUser(): ProviderUser;
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Lets tests hand in-memory stores and a fake HTTP client to every screen. */
export function AppServicesProvider({
  value,
  children,
}: {
  value: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={value}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const given = useContext(AppServicesContext);
  return useMemo(
    () =>
      given ?? {
        prefs: MyShPrefs._instance,
        newProviderUser: () => new ProviderUser(),
      },
    [given],
  );
}
