/*
 * Checks which bridge commands, request headers and scripts get through the fake HostedWebView.
 * Each test mounts it, takes its record with lastView(), then plays the page through that record
 * and the app through the controller. The lists of views and loads are shared at module level, so
 * the counts hold only if they start empty.
 */
import { render } from '@testing-library/react-native';

import { HostedWebView } from '../../platform/webView';
import type { WebViewController } from '../../platform/webView.types';
import { lastView, loads } from './webView';

const trusted = (u: string) => u.startsWith('http://127.0.0.1:8080/');

function mount(url = 'http://127.0.0.1:8080/appweb/feature/index.html') {
  let controller: WebViewController | undefined;
  const calls: unknown[][] = [];
  const props = {
    headers: { deviceId: 'dev-1' },
    handlers: {
      appWebCMD: (args: readonly unknown[]) => {
        calls.push([...args]);
        return 'reply';
      },
      broken: () => Promise.reject(new Error('no')),
    },
    isTrusted: trusted,
    onController: (c: WebViewController) => (controller = c),
  };
  const r = render(<HostedWebView url={url} {...props} />);
  return { r, calls, controller: () => controller!, props };
}

describe('the web view fake', () => {
  it('reaches a handler only from the main frame of a trusted page, by a registered name', async () => {
    const { calls } = mount();
    const view = lastView();
    expect(await view.sendCommand('appWebCMD', ['returnPage'])).toBe('reply');
    // Handler names match exactly: one letter in another case finds nothing.
    expect(await view.sendCommand('appwebCMD', ['returnPage'])).toBeUndefined();
    expect(await view.sendCommand('appWebCMD', ['x'], { subFrame: true })).toBeUndefined();
    expect(await view.sendCommand('appWebCMD', ['x'], { fromUrl: 'http://localhost:8080/' })).toBeUndefined();
    expect(await view.sendCommand('broken', [])).toBeUndefined();
    view.navigate('http://evil.example/');
    // No fromUrl is given, so the sender is the address navigate() just set.
    expect(await view.sendCommand('appWebCMD', ['x'])).toBeUndefined();
    expect(calls).toEqual([['returnPage']]);
  });

  it('sends headers with the first trusted load only, and runs scripts only on trusted pages', () => {
    const { r, controller, props } = mount();
    const view = lastView();
    controller().runJavaScript('javascript:a()', { onlyTrusted: true });
    view.navigate('http://evil.example/');
    expect(controller().currentUrl).toBe('http://evil.example/');
    controller().runJavaScript('javascript:b()', { onlyTrusted: true });
    // Leaving out onlyTrusted makes no difference: the fake checks the current page for every
    // script, so c() is logged but not run.
    controller().runJavaScript('javascript:c()');
    expect(view.scripts).toEqual(['javascript:a()']);
    // Same component, new url: the record is kept and gains a second load, without headers because
    // its list is no longer empty.
    r.rerender(<HostedWebView url="http://127.0.0.1:8080/second.html" {...props} />);
    expect(view.loads).toEqual([
      { url: 'http://127.0.0.1:8080/appweb/feature/index.html', headers: { deviceId: 'dev-1' } },
      { url: 'http://127.0.0.1:8080/second.html', headers: undefined },
    ]);
    expect(loads).toHaveLength(2);
    mount('http://localhost:8080/');
    expect(lastView().loads).toEqual([{ url: 'http://localhost:8080/', headers: undefined }]);
  });
});
