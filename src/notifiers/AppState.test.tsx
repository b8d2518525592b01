import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../test/memoryHttp';
import { MemoryKeyValueStore } from '../test/memoryStores';
import { MemorySecureStore } from '../test/memoryStores';
import { ProviderCustomer } from './ProviderCustomer';
import { MyShPrefs } from '../platform/prefs';
import {
  AppStateProvider,
  useBasicData,
  useNavigationFragments,
  useProviderCustomer,
} from './AppState';
import { BasicData } from './BasicData';
import { NavigationFragments } from './NavigationFragments';
import { useWatch } from './useWatch';

function Probe() {
  const basicData = useBasicData();
  const navigation = useNavigationFragments();
  const customer = useProviderCustomer();
  useWatch(basicData);
  useWatch(navigation);
  return (
    <p>
      {basicData.items[1]}|{navigation.fragmentIndex}|{customer.loadingNotifications ? 'y' : 'n'}
    </p>
  );
}

describe('AppStateProvider', () => {
  it('hands the given instances to the screens, which re-render on their notifications', async () => {
    const prefs = await new MyShPrefs(
      new MemoryKeyValueStore(),
      new MemorySecureStore(),
    ).initPrefs();
    const basicData = new BasicData(prefs);
    const navigation = new NavigationFragments();
    const customer = new ProviderCustomer(prefs, new MemoryHttpClient(), 'https://api.test/');
    render(
      <AppStateProvider
        basicData={basicData}
        navigationFragments={navigation}
        providerCustomer={customer}
      >
        <Probe />
      </AppStateProvider>,
    );
    expect(screen.getByText('...|0|n')).toBeInTheDocument();
    prefs.companyName = 'ASADA';
    act(() => basicData.updateData());
    act(() => navigation.changeFragment(null, 3, false));
    expect(screen.getByText('ASADA|3|n')).toBeInTheDocument();
  });

  it('falls back to the single instances of the run', () => {
    const seen: NavigationFragments[] = [];
    function Shared() {
      seen.push(useNavigationFragments());
      return null;
    }
    render(
      <>
        <AppStateProvider>
          <Shared />
        </AppStateProvider>
        <Shared />
      </>,
    );
    expect(seen).toEqual([NavigationFragments.shared(), NavigationFragments.shared()]);
    expect(seen[0]).toBe(seen[1]);
  });
});
