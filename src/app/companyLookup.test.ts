import type { ProviderUser } from '../providers/ProviderUser';
import { startCompanyLookup, takeCompanyLookup } from './companyLookup';

function fakeClient(answers: Array<boolean | Error>) {
  let calls = 0;
  const client = {
    getCompanyNumber: () => {
      const answer = answers[calls++];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? false);
    },
  } as unknown as ProviderUser;
  return { client, calls: () => calls };
}

describe('the main screen company lookup', () => {
  it('hands the lookup started ahead to the next main screen only, and no second call', async () => {
    const early = fakeClient([true]);
    const own = fakeClient([false]);
    startCompanyLookup(early.client);
    await expect(takeCompanyLookup(own.client)).resolves.toBe(true);
    expect([early.calls(), own.calls()]).toEqual([1, 0]);
    await expect(takeCompanyLookup(own.client)).resolves.toBe(false);
    expect([early.calls(), own.calls()]).toEqual([1, 1]);
  });

  it('passes a failure of the lookup started ahead to the screen that takes it', async () => {
    const early = fakeClient([new TypeError('Failed to fetch')]);
    startCompanyLookup(early.client);
    await new Promise((r) => setTimeout(r, 0));
    await expect(takeCompanyLookup(fakeClient([]).client)).rejects.toThrow('Failed to fetch');
  });
});
