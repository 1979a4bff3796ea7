/*
 * Renders the consent page inside the app and drives it by fake time and presses. Each test first
 * runs the card's entrance to its end, since the tick, the buttons and the links are drawn only
 * after it. From there the tests follow the tick's hold on the agree button, the exit alert, the
 * way on to the welcome page and the trip to the agreement and back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SPUtil } from '../../../common/utils/SPUtil';
import { systemUiCalls } from '../../../test/fakes/systemUi';
import { loads } from '../../../test/fakes/webView';
import { renderApp } from '../../../test/renderApp';
import { PrivacyAgreementPage } from './PrivacyAgreementPage';

// The card's entrance waits on timeouts of 500 and 1000 ms, which fake time reaches without a real
// wait.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing exactly 1000 ms fires the timeout that shows the content. The absence check before it
 * proves that the title comes from the entrance and not from the first render.
 */
async function openCard() {
  renderApp(<PrivacyAgreementPage />);
  expect(screen.queryByText('用户协议和隐私政策提示')).toBeNull();
  await act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('用户协议和隐私政策提示')).toBeTruthy();
}

/**
 * Looks the button up again on each call, so it reads the state after the latest press.
 */
const agreeDisabled = () => screen.getByTestId('privacy-agree').props.accessibilityState?.disabled;

describe('PrivacyAgreementPage', () => {
  it('enables "同意并继续" only while the box is ticked', async () => {
    await openCard();
    expect(agreeDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('privacy-tick'));
    expect(agreeDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('privacy-tick'));
    expect(agreeDisabled()).toBe(true);
  });

  it('"不同意" asks first; "返回查看" keeps the tick, "退出应用" closes the app', async () => {
    await openCard();
    fireEvent.press(screen.getByTestId('privacy-tick'));
    fireEvent.press(screen.getByText('不同意'));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('确定退出应用吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('返回查看'));
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(agreeDisabled()).toBe(false);
    // Going back must not have reached the exit call; the same check turns positive only after the
    // second round.
    expect(systemUiCalls).not.toContainEqual({ op: 'exitApp' });

    fireEvent.press(screen.getByText('不同意'));
    fireEvent.press(screen.getByText('退出应用'));
    expect(systemUiCalls).toContainEqual({ op: 'exitApp' });
  });

  it('stores the consent and goes on to the welcome page', async () => {
    await openCard();
    fireEvent.press(screen.getByTestId('privacy-tick'));
    // The async act lets the promises started by the press move on before the timers are switched.
    await act(async () => {
      fireEvent.press(screen.getByTestId('privacy-agree'));
    });
    // The app-open request goes to a closed local port and fails fast: the default record follows.
    jest.useRealTimers();
    await screen.findByTestId('welcome-page', {}, { timeout: 5000 });
    expect(await SPUtil.getBool('isAgree')).toBe(true);
    expect(screen.getByTestId('welcome-countdown').props.children).toEqual([12, 'S']);
  });

  it('opens the user agreement from a link and comes back with the tick kept', async () => {
    await openCard();
    fireEvent.press(screen.getByTestId('privacy-tick'));
    fireEvent.press(screen.getByTestId('privacy-link-user-1'));
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('用户协议')).toBeTruthy();
    // Only the end of the address is matched, so the test holds for whatever base comes before it.
    expect(loads.at(-1)).toMatch(/\/appweb\/UserProtocol\.html$/);
    fireEvent.press(screen.getByTestId('document-back'));
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('document-page')).toBeNull();
    expect(agreeDisabled()).toBe(false);
  });
});
