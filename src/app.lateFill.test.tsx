import { screen, waitFor } from '@testing-library/react';
import { beforeAll, expect, it, vi } from 'vitest';
import { preloadCountryList } from './screens/home/countryPicker';
import { renderApp } from './test/renderScreen';

// The link's reader arrives when the test lets it, as on a slow connection.
const reader = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, arrived };
});
vi.mock('./screens/home/readFill', async (original) => {
  await reader.arrived;
  return original();
});

beforeAll(() => preloadCountryList());

const field = (name: string) => (screen.getByLabelText(name) as HTMLInputElement).value;

it("keeps a link's number that is still being read while the user looks at History", async () => {
  const { user } = renderApp({ route: `/?phone=${encodeURIComponent('+447700900123')}` });
  await screen.findByRole('combobox', { name: 'Selected Country' });
  await user.click(screen.getByRole('button', { name: 'History' }));
  await screen.findByRole('heading', { name: 'History' });
  // History stays: the waiting number brought Home forward once, not each time the user leaves it.
  await new Promise((done) => setTimeout(done, 50));
  expect(screen.getByRole('heading', { name: 'History' })).toBeTruthy();

  await user.click(screen.getByRole('button', { name: 'Home' }));
  reader.arrive();
  await waitFor(() => expect(field('Phone Number')).toBe('7700900123'));
  expect(screen.getByRole('combobox', { name: 'Selected Country' }).textContent).toBe('(GB) +44');
});
