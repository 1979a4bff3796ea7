/*
 * Checks that pages of one group share a single load and that a failed load can be repeated. Each
 * case builds its own group, because the load state is kept per group function for the whole run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, pageGroup } from './lazyPage';

const named = (label: string) =>
  function Named() {
    return <Text>{label}</Text>;
  };

test('once its group is in, every page of the group draws in its first render', async () => {
  let calls = 0;
  const group = pageGroup(async () => {
    calls++;
    return { A: named('甲'), B: named('乙') };
  });
  const A = lazyComponent(group, (m) => m.A);
  const B = lazyComponent(group, (m) => m.B);
  render(<A />);
  expect(screen.queryByText('甲')).toBeNull(); // the chunk is on its way
  // An empty async act lets the group's promise settle and the resulting state update render.
  await act(async () => undefined);
  expect(screen.getByText('甲')).toBeTruthy();
  // a page of the same group, never drawn before: there in the first render, no second load
  render(<B />);
  expect(screen.getByText('乙')).toBeTruthy();
  expect(calls).toBe(1);
});

test('a group that failed to load is fetched again when one of its pages opens next', async () => {
  let fail = true;
  const group = pageGroup(async () => {
    if (fail) throw new Error('offline');
    return { A: named('甲') };
  });
  const A = lazyComponent(group, (m) => m.A);
  const first = render(<A />);
  await act(async () => undefined);
  expect(screen.queryByText('甲')).toBeNull();
  // The page must be mounted anew: its effect asks for the group once per mount, so a page left
  // open would not retry.
  first.unmount();
  fail = false;
  render(<A />);
  await act(async () => undefined);
  expect(screen.getByText('甲')).toBeTruthy();
});
