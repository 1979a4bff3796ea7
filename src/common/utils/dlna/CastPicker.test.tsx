// The picker and the remote page over a scripted renderer: a real local HTTP server answering SOAP.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { KorvelApp } from '../../../KorvelApp';
import { testServer } from '../../../test/httpServer';
import { pressBack } from '../../../test/fakes/systemBack';
import { systemUiCalls } from '../../../test/fakes/systemUi';
import { pageSettled, renderApp } from '../../../test/renderApp';
import { AVT_SERVICE } from '../../../test/upnpDescription';
import { Toast } from '../Toast';
import { cacheDeviceList } from './cacheDeviceList';
import { isSupported, SEARCH_MS, type Searcher } from './castSearch';
import { NOT_SUPPORTED, PLAY_FAILED, useCastPicker } from './CastPicker';
import { DeviceInfo, type ServiceEntry } from './DeviceInfo';
import { DeviceManager } from './DeviceManager';
import { DLNADevice } from './DLNADevice';
import { RemoteControlPage } from './RemoteControlPage';

const RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
/**
 * The ampersand is deliberate: the address travels inside XML, where it has to be escaped.
 */
const VIDEO = 'http://127.0.0.1:9/media/clip.mp4?a=1&b=2';

/**
 * Lets real HTTP exchanges, promise chains and the redraws they cause settle, by yielding to the
 * event loop a number of times inside `act`. It waits on `setImmediate`, so a test with fake
 * timers must leave that one real or this never returns. Tests that wait for a page to close pass
 * 40 rounds.
 */
async function flush(rounds = 20): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
  });
}

/** A searcher whose registries the test fills by hand. */
class ScriptedSearcher implements Searcher {
  starts = 0;
  stops = 0;
  managers: DeviceManager[] = [];
  /**
   * Each search gets a new, empty registry. Devices that still show after a second start were
   * therefore kept by the picker, not by the searcher.
   */
  async start() {
    this.starts++;
    const dm = new DeviceManager();
    this.managers.push(dm);
    return dm;
  }
  stop() {
    this.stops++;
    // Closes the stream of the latest search; with no search started yet there is nothing to
    // close.
    this.managers.at(-1)?.deviceStream.close();
  }
  /** The current search finds `devices`. */
  find(...devices: DLNADevice[]) {
    // Needs a search that has already started, so tests flush after rendering and after a refresh
    // before they call this.
    const dm = this.managers.at(-1)!;
    // Keyed by `URLBase`, the same value the row test IDs carry. Finding a device with the same
    // base again replaces its entry instead of adding one.
    for (const d of devices) dm.deviceList.set(d.info.URLBase, d);
    act(() => dm.deviceStream.add(dm.deviceList));
  }
}

/** SOAP action → reply; anything missing answers 200 with an empty envelope. */
let replies: Record<string, { status?: number; body?: string; delayMs?: number }>;
/**
 * The action names of the requests received, in order of arrival, taken from the part of the
 * SOAPAction header between `#` and the closing quote. Comparing the whole list also proves that
 * nothing else was sent.
 */
const actions = () => server.hits.map((h) => /#(\w+)"/.exec(String(h.headers.soapaction))?.[1]);

const server = testServer({
  answer: (hit) => {
    const action = /#(\w+)"/.exec(String(hit.headers.soapaction))?.[1] ?? '';
    // The scripted reply is spread over the default, so one that gives just a status keeps the
    // default body. It is looked up at each request, so a test can change `replies` midway and the
    // next press sees the change.
    return { body: '<ok/>', ...replies[action] };
  },
});
beforeEach(() => {
  replies = {};
  // The device map is shared by the whole process. A device left from an earlier test would count
  // as known, and the picker would then start no search.
  cacheDeviceList.clear();
});

/**
 * The name doubles as the path, so differently named devices get different `URLBase` keys and
 * separate rows, though one server answers for all of them.
 */
function device(name: string, opts: { type?: string; services?: ServiceEntry[]; path?: string } = {}) {
  return new DLNADevice(
    new DeviceInfo(
      `${server.base}/${opts.path ?? name}/`,
      opts.type ?? RENDERER,
      name,
      opts.services ?? [AVT_SERVICE],
    ),
  );
}

function Host({ searcher, url = VIDEO, pageKey }: { searcher: Searcher; url?: string; pageKey?: string }) {
  const picker = useCastPicker({ searcher, pageKey });
  const { showCastPicker } = picker;
  // Opens the picker as soon as the host mounts, so tests need no press to get there. The effect
  // runs again if `showCastPicker` or `url` changes.
  useEffect(() => showCastPicker(url, '新闻联播'), [showCastPicker, url]);
  return (
    <>
      <Text>host</Text>
      {picker.element}
    </>
  );
}

/**
 * The keys of the rows in the order drawn, so tests can check order as well as presence.
 */
function rowsShown(): string[] {
  return screen.queryAllByTestId(/^cast-device-/).map((r) => r.props.testID.replace('cast-device-', ''));
}

describe('cast picker', () => {
  it('shows the known devices at once and starts no search', async () => {
    const searcher = new ScriptedSearcher();
    const tv = device('tv');
    // This first app is mounted to obtain its providers and is then dropped. The same providers go
    // to the second app, which therefore starts with the device list already known.
    const { providers } = renderApp(<Text>empty</Text>);
    cacheDeviceList.set(tv.info.URLBase, tv);
    act(() => providers.dlnaProvider.changeDeviceList(cacheDeviceList));
    screen.unmount();
    // A second host in the same process, with the shared map already filled.
    render(<KorvelApp providers={providers} firstPage={<Host searcher={searcher} />} />);
    await flush();
    expect(rowsShown()).toEqual([tv.info.URLBase]);
    expect(searcher.starts).toBe(0);
  });

  it('searches when nothing is known, stops after 30 s, and refresh keeps devices found before', async () => {
    // The search timer and the clock are faked, but the scheduling that `flush` relies on stays
    // real; otherwise each `await flush()` below would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    try {
      const searcher = new ScriptedSearcher();
      renderApp(<Host searcher={searcher} />);
      await flush();
      expect(searcher.starts).toBe(1);
      expect(screen.getByTestId('cast-searching')).toBeTruthy();
      const old = device('old');
      searcher.find(old);
      expect(rowsShown()).toEqual([old.info.URLBase]);

      // Refresh with the old one switched off: the spinner until the new search's first result, which
      // brings back everything found before.
      act(() => jest.advanceTimersByTime(SEARCH_MS - 5000));
      // Pressed 5 s before the first search would have run out, so the old and the new deadline
      // are far enough apart to tell which one fires.
      fireEvent.press(screen.getByTestId('cast-refresh'));
      await flush();
      expect(searcher.starts).toBe(2);
      expect(screen.getByTestId('cast-searching')).toBeTruthy();
      const fresh = device('fresh');
      searcher.find(fresh);
      // The new registry holds just `fresh`; `old` comes from what was kept, and keeps its place
      // in front.
      expect(rowsShown()).toEqual([old.info.URLBase, fresh.info.URLBase]);

      // One stop timer per host, replaced by the refresh: due 30 s after the second start only.
      const stopsBefore = searcher.stops;
      act(() => jest.advanceTimersByTime(SEARCH_MS - 1));
      // A first timer left running would have fired 5 s into this stretch and raised the count.
      // The count is compared with a value taken after the refresh, so stops made by the refresh
      // itself don't matter.
      expect(searcher.stops).toBe(stopsBefore);
      act(() => jest.advanceTimersByTime(1));
      expect(searcher.stops).toBe(stopsBefore + 1);

      // The host going stops its search.
      fireEvent.press(screen.getByTestId('cast-refresh'));
      await flush();
      const stops = searcher.stops;
      screen.unmount();
      expect(searcher.stops).toBe(stops + 1);
      act(() => jest.advanceTimersByTime(SEARCH_MS));
      // A whole search length after unmounting, the count has not moved: the timer went with the
      // host and does not stop the searcher a second time.
      expect(searcher.stops).toBe(stops + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  // Either the key or the device type is enough. The gateway type alone fails, but passes once its
  // key contains `MediaRenderer`, and `avtransport` matches in lower case too. The devices list no
  // services, so the rule can't be resting on those.
  it.each([
    ['a renderer', 'http://10.0.0.2:1/', RENDERER, true],
    ['a media server', 'http://10.0.0.2:1/', 'urn:schemas-upnp-org:device:MediaServer:1', true],
    ['a gateway', 'http://10.0.0.2:1/', 'urn:schemas-upnp-org:device:InternetGatewayDevice:1', false],
    [
      'a gateway whose key names a renderer',
      'http://10.0.0.2:1/MediaRenderer/',
      'urn:x:device:Gateway:1',
      true,
    ],
    ['a key naming AVTransport', 'http://10.0.0.2:1/avtransport', 'urn:x:device:Box:1', true],
  ])('supported rule: %s', (_n, key, type, supported) => {
    expect(isSupported(key, new DLNADevice(new DeviceInfo(key, type, 'x', [])))).toBe(supported);
  });

  it('an unsupported row only says so; a supported one sets the address, then plays, then opens the remote', async () => {
    const searcher = new ScriptedSearcher();
    renderApp(<Host searcher={searcher} />);
    await flush();
    const gateway = device('gw', { type: 'urn:schemas-upnp-org:device:InternetGatewayDevice:1' });
    const tv = device('tv');
    searcher.find(gateway, tv);
    // Rows are buttons read by what they show, the device's name first; the two icons named by what they do.
    expect(screen.getByRole('button', { name: /^tv/ }).props.testID).toBe(`cast-device-${tv.info.URLBase}`);
    expect(
      ['cast-refresh', 'cast-close'].map((id) => screen.getByTestId(id).props.accessibilityLabel),
    ).toEqual(['刷新', '关闭']);
    fireEvent.press(screen.getByTestId(`cast-device-${gateway.info.URLBase}`));
    await flush();
    expect(Toast.current).toEqual({ message: NOT_SUPPORTED, visible: true });
    // The unsupported row is turned down before anything is sent to the device.
    expect(server.hits).toHaveLength(0);

    // Play waits for the renderer to take the address.
    replies.SetAVTransportURI = { body: '<ok/>', delayMs: 0 };
    fireEvent.press(screen.getByTestId(`cast-device-${tv.info.URLBase}`));
    await flush();
    expect(actions()).toEqual(['SetAVTransportURI', 'Play']);
    // A bare `&` would make the envelope malformed XML, so it must arrive as `&amp;`.
    expect(server.hits[0].body).toContain(
      '<CurrentURI>http://127.0.0.1:9/media/clip.mp4?a=1&amp;b=2</CurrentURI>',
    );
    expect(screen.getByTestId('remote-page')).toBeTruthy();
    expect(screen.getByText('正在播放：新闻联播')).toBeTruthy();
    // The sheet stayed open under the remote page.
    act(() => void pressBack());
    await flush(40);
    expect(screen.queryByTestId('remote-page')).toBeNull();
    // Both rows are still there without another `find`, so going back lets the user pick a
    // different device straight away.
    expect(rowsShown()).toEqual([gateway.info.URLBase, tv.info.URLBase]);
  });

  // The first case fails at the renderer: the toast carries its status and body, with the escape
  // character removed and the printable `[31m` left in. The second fails earlier, as a device with
  // no services has no control address to send to.
  it.each([
    [
      'a refused address',
      { SetAVTransportURI: { status: 500, body: 'UPnPError\u001b[31m 701' } },
      'tv',
      [AVT_SERVICE],
      /error , status 500 UPnPError\[31m 701$/,
    ],
    ['a device without AVTransport', {}, 'nas', [], /^not found controlURL$/],
  ])(
    '%s: the failure in a toast, no play and no remote page',
    async (_n, scripted, name, services, message) => {
      replies = scripted;
      const searcher = new ScriptedSearcher();
      renderApp(<Host searcher={searcher} />);
      await flush();
      const d = device(name, {
        type: name === 'nas' ? 'urn:schemas-upnp-org:device:MediaServer:1' : RENDERER,
        services,
      });
      searcher.find(d);
      fireEvent.press(screen.getByTestId(`cast-device-${d.info.URLBase}`));
      await flush();
      expect(Toast.current.message).toMatch(message);
      // Play must not follow a failed address, or the renderer could resume whatever it had loaded
      // before.
      expect(actions()).not.toContain('Play');
      expect(screen.queryByTestId('remote-page')).toBeNull();
    },
  );

  it('a picker kept by its page outlives a host that goes and comes back; it ends with the page', async () => {
    const searcher = new ScriptedSearcher();
    // Carries the setter out of the component so the test can hide and show the host. It does
    // nothing until the effect in `Layer` has filled it.
    const toggle: { set: (v: boolean) => void } = { set: () => undefined };
    function Layer() {
      const [shown, set] = useState(true);
      useEffect(() => {
        toggle.set = set;
      }, []);
      // With `pageKey` the picker's life is tied to the page instead of to this host, which is
      // what the rest of the test depends on.
      return shown ? <Host searcher={searcher} pageKey="panel" /> : <Text>laid out to nothing</Text>;
    }
    renderApp(<Layer />);
    await flush();
    expect(searcher.starts).toBe(1);
    // The host's layer goes (a panel under a page pushed over it): the search goes on.
    act(() => toggle.set(false));
    await flush();
    expect(screen.queryByTestId('cast-picker')).toBeNull();
    expect(searcher.stops).toBe(0);
    const tv = device('tv');
    // Arrives while no sheet is drawn, so the result has to be received and kept outside the host.
    searcher.find(tv);
    // Drawn again: the same sheet, open, with what the search found meanwhile; no second search.
    act(() => toggle.set(true));
    await flush();
    expect(rowsShown()).toEqual([tv.info.URLBase]);
    expect(searcher.starts).toBe(1);
    screen.unmount();
    // Unmounting the app ends the page as well, and the search that outlived its host is stopped
    // exactly once.
    expect(searcher.stops).toBe(1);
  });

  it('a refused play after the address was taken says "播放失败，请重新播放"', async () => {
    // The address is still accepted through the default reply, so the second step alone fails. The
    // user then sees a fixed text, not the renderer's own words as with a refused address.
    replies.Play = { status: 500, body: 'no' };
    const searcher = new ScriptedSearcher();
    renderApp(<Host searcher={searcher} />);
    await flush();
    const tv = device('tv');
    searcher.find(tv);
    fireEvent.press(screen.getByTestId(`cast-device-${tv.info.URLBase}`));
    await flush();
    expect(Toast.current.message).toBe(PLAY_FAILED);
  });
});

/**
 * A `GetPositionInfo` reply. `rel` fills both the relative and the absolute time, and the default
 * duration of 75 s is the upper limit for seeks. Durations can be replaced by text that is not a
 * time.
 */
const position = (rel: string, duration = '0:01:15') =>
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
  '<u:GetPositionInfoResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">' +
  `<TrackDuration>${duration}</TrackDuration><RelTime>${rel}</RelTime><AbsTime>${rel}</AbsTime><TrackURI>x</TrackURI>` +
  '</u:GetPositionInfoResponse></s:Body></s:Envelope>';

describe('remote control page', () => {
  // The page is opened directly, with no picker and no request before it. It starts out taking the
  // renderer to be playing, which is why the first press of the centre button is a pause.
  const open = (wasFullScreen = false) =>
    renderApp(<RemoteControlPage device={device('tv')} title="新闻联播" wasFullScreen={wasFullScreen} />);

  it('names every control for the reader, the centre by what it does now', async () => {
    open();
    await flush();
    const named = (id: string) => {
      const el = screen.getByTestId(id);
      return [el.props.accessibilityRole, el.props.accessibilityLabel];
    };
    expect(
      ['back', 'power', 'volume-down', 'volume-up', 'home', 'up', 'down', 'left', 'right', 'centre'].map(
        (id) => named(`remote-${id}`),
      ),
    ).toEqual(
      ['返回', '停止', '音量减', '音量加', '首页', '向上', '向下', '快退10秒', '快进10秒', '暂停'].map(
        (l) => ['button', l],
      ),
    );
    fireEvent.press(screen.getByTestId('remote-centre'));
    await flush();
    // The label follows the state: once the pause has been accepted, the same button offers play.
    expect(named('remote-centre')).toEqual(['button', '播放']);
  });

  it('pauses and resumes; a refused one keeps the state and says "播放失败，请重新播放"', async () => {
    open();
    await flush();
    expect(systemUiCalls).toContainEqual({ op: 'requestOrientation', request: 'portrait' });
    fireEvent.press(screen.getByTestId('remote-centre'));
    await flush();
    expect(screen.getByText('已暂停：新闻联播')).toBeTruthy();
    replies.Play = { status: 500, body: 'busy' };
    fireEvent.press(screen.getByTestId('remote-centre'));
    await flush();
    expect(Toast.current.message).toBe(PLAY_FAILED);
    expect(screen.getByText('已暂停：新闻联播')).toBeTruthy();
    // An empty reply brings back the default 200, so the same press now succeeds.
    replies.Play = {};
    fireEvent.press(screen.getByTestId('remote-centre'));
    await flush();
    expect(screen.getByText('正在播放：新闻联播')).toBeTruthy();
    // The refused Play is counted too: it was sent, and the page stayed paused because of the
    // answer.
    expect(actions()).toEqual(['Pause', 'Play', 'Play']);
  });

  // Steps are 10 s from the position in whole seconds, held between zero and the duration. 3.949 s
  // is cut to 3 and gives 13; 5 - 10 would be -5 and becomes 0; 70 + 10 is 80 and becomes 75, or
  // 00:01:15.
  it.each([
    ['right', '0:00:03.949', '<Target>00:00:13</Target>'],
    ['left', '0:00:05', '<Target>00:00:00</Target>'],
    ['right', '0:01:10', '<Target>00:01:15</Target>'],
  ])('%s arrow from %s seeks to %s', async (side, rel, target) => {
    replies.GetPositionInfo = { body: position(rel) };
    open();
    await flush();
    fireEvent.press(screen.getByTestId(`remote-${side}`));
    await flush();
    // The position is asked for at the press, so the jump starts from where the renderer is and
    // not from a remembered time.
    expect(actions()).toEqual(['GetPositionInfo', 'Seek']);
    expect(server.hits[1].body).toContain(target);
  });

  it('a position that cannot be had is told; a relative seek that cannot be made is not', async () => {
    replies.GetPositionInfo = { status: 500, body: 'gone' };
    open();
    await flush();
    fireEvent.press(screen.getByTestId('remote-left'));
    await flush();
    expect(Toast.current.message).toMatch(/error , status 500 gone$/);
    const before = Toast.current.message;
    // The request succeeds this time, but the duration is not a time, so no target can be worked
    // out. The press ends quietly: no Seek is sent and the earlier toast text stays.
    replies.GetPositionInfo = { body: position('0:00:10', 'NOT_IMPLEMENTED') };
    fireEvent.press(screen.getByTestId('remote-right'));
    await flush();
    expect(actions()).toEqual(['GetPositionInfo', 'GetPositionInfo']);
    expect(Toast.current.message).toBe(before);
  });

  it('power stops, then closes; a failed stop is told and the page stays', async () => {
    replies.Stop = { status: 500, body: 'nope' };
    // The remote page is pushed over this one, so closing it has a page to return to.
    renderApp(<Text>host page</Text>);
    const { NavigatorUtils } = await import('../NavigatorUtils');
    act(() =>
      NavigatorUtils.pushPage(null, 'RemoteControlPage', {
        device: device('tv'),
        title: 't',
        wasFullScreen: false,
      }),
    );
    await flush();
    await pageSettled();
    fireEvent.press(screen.getByTestId('remote-power'));
    await flush();
    expect(Toast.current.message).toMatch(/status 500 nope$/);
    expect(screen.getByTestId('remote-page')).toBeTruthy();
    replies.Stop = {};
    fireEvent.press(screen.getByTestId('remote-power'));
    await flush(40);
    expect(screen.queryByTestId('remote-page')).toBeNull();
    // The first Stop was refused and kept the page open; the second was accepted, and the page
    // closed after it.
    expect(actions()).toEqual(['Stop', 'Stop']);
  });

  it('back from a full-screen host turns to landscape, and leaves the renderer playing', async () => {
    renderApp(<Text>host page</Text>);
    const { NavigatorUtils } = await import('../NavigatorUtils');
    act(() =>
      NavigatorUtils.pushPage(null, 'RemoteControlPage', {
        device: device('tv'),
        title: 't',
        wasFullScreen: true,
      }),
    );
    await flush();
    act(() => void pressBack());
    await flush(40);
    // Portrait is requested on opening and landscape on leaving, because the page was told that
    // its host was full screen.
    expect(systemUiCalls.filter((c) => c.op === 'requestOrientation').map((c) => c.request)).toEqual([
      'portrait',
      'landscape',
    ]);
    expect(screen.queryByTestId('remote-page')).toBeNull();
    // Unlike the power button, going back sends no Stop, or anything else, to the renderer.
    expect(server.hits).toHaveLength(0);
  });
});

describe('the live panel', () => {
  it("cast button pauses the player and opens the app's picker, which lists the known devices", async () => {
    const { CustomFijkPanel } = await import('../PlayerSkin/CustomFijkPanel');
    const { FakePlayerEngine } = await import('../../../test/fakes/playerEngine');
    const player = new FakePlayerEngine();
    // The promise is not awaited here, because preparation is completed by hand with
    // `finishPreparing` below.
    void player.setDataSource('http://127.0.0.1:9/live/1.m3u8');
    await flush();
    player.finishPreparing(0);
    const tv = device('tv');
    // The panel is given no scripted searcher, so a device has to be known beforehand: the picker
    // then lists it at once and starts no real search.
    cacheDeviceList.set(tv.info.URLBase, tv);
    const { providers } = renderApp(
      <CustomFijkPanel
        player={player}
        viewSize={{ width: 400, height: 225 }}
        texturePos={{ left: 0, top: 0, right: 400, bottom: 225 }}
        fullScreen={false}
        playerTitle="一套"
        playUrl="http://127.0.0.1:9/live/1.m3u8"
      />,
    );
    act(() => providers.dlnaProvider.changeDeviceList(cacheDeviceList));
    await flush();
    fireEvent.press(screen.getByTestId('live-cast'));
    await flush();
    // Local playback is paused as the picker opens, before any device has been chosen.
    expect(player.calls).toContain('pause');
    expect(rowsShown()).toEqual([tv.info.URLBase]);
    fireEvent.press(screen.getByTestId('cast-close'));
    await flush();
    expect(screen.queryByTestId('cast-picker')).toBeNull();
  });
});
