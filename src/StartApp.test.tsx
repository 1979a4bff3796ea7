import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SPUtil } from './common/utils/SPUtil';
import { pressBack } from './test/fakes/systemBack';
import { startApp } from './StartApp';

// The rest of the app arrives when the test lets it: a slow network, held.
let arrive!: () => void;
jest.mock('./appLoader', () => {
  const held = new Promise<void>((resolve) => (arrive = resolve));
  const app = held.then(() => require('./main'));
  return { loadApp: () => app, loadAppWhenQuiet: () => app, startIsQuiet: () => undefined };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('draws the consent card before the rest has loaded, and the app takes it over as it stands', async () => {
    const Root = startApp();
    render(<Root />);
    expect(screen.getByTestId('index-page')).toBeTruthy();
    // the settings store opens, the card fades in and grows, and takes a tick: all before the rest is in
    await act(() => jest.advanceTimersByTimeAsync(1000));
    fireEvent.press(screen.getByTestId('privacy-tick'));
    expect(screen.queryByTestId('toast-top-layer')).toBeNull();

    await act(async () => arrive());
    expect(screen.getByTestId('toast-top-layer')).toBeTruthy();
    expect(screen.getAllByTestId('index-page', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByTestId('privacy-card')).toHaveLength(1);
    expect(screen.getByTestId('privacy-agree').props.accessibilityState?.disabled).toBe(false);
    act(() => {
      expect(pressBack()).toBe(true); // the card keeps the back action
    });
    expect(screen.getByTestId('privacy-card')).toBeTruthy();

    fireEvent.press(screen.getByTestId('privacy-agree'));
    // the app-open request goes to a closed local port and fails fast
    jest.useRealTimers();
    await screen.findByTestId('welcome-page', {}, { timeout: 5000 });
    expect(await SPUtil.getBool('isAgree')).toBe(true);
  });
});
