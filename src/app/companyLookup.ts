// The main screen's company lookup, started as soon as it is known that the main screen comes
// next (a first route "ms", or a successful sign-in) instead of after its first drawing. Each
// main screen takes one lookup: the one started for it, or a new one of its own.
import type { ProviderUser } from '../providers/ProviderUser';

let started: Promise<boolean> | null = null;

export function startCompanyLookup(client: ProviderUser): void {
  const lookup = client.getCompanyNumber();
  // Its failure is the main screen's to handle once it takes the lookup.
  lookup.catch(() => undefined);
  started = lookup;
}

export function takeCompanyLookup(client: ProviderUser): Promise<boolean> {
  const lookup = started ?? client.getCompanyNumber();
  started = null;
  return lookup;
}
