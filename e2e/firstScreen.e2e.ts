// The login screen's bytes, from the build the journeys run on: over its budget fails the run.
import { readFileSync } from 'node:fs';
import { expect, inject, it } from 'vitest';

import { type Baseline, firstScreenSizes, overBudget, total } from '../scripts/first-screen.ts';

const baseline = JSON.parse(
  readFileSync(new URL('./first-screen.json', import.meta.url), 'utf8'),
) as Baseline;

it('the login screen stays within its budget of bytes', () => {
  const sizes = firstScreenSizes(inject('buildDir'));
  console.log(`First screen: ${total(sizes)} of ${baseline.budget} bytes`, sizes);
  expect(overBudget(sizes, baseline)).toBeNull();
});
