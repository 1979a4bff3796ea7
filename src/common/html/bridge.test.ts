import vm from 'node:vm';

import { GlobalConfig } from '../config/GlobalConfig';
import { setContentBaseUrl } from '../config/contentBaseUrl';
import { Log } from '../utils/Log';
import {
  arg,
  BRIDGE_REPLY,
  command,
  isHttpUrl,
  isPlainIdentifier,
  isTrustedOrigin,
  jsCall,
  makeCommandHandler,
} from './bridge';

describe('isTrustedOrigin', () => {
  beforeEach(() => {
    setContentBaseUrl('http://127.0.0.1:8080');
    GlobalConfig.homeHtmlUrl = 'https://h5.example.cn/appweb/feature/index.html?x=1';
  });
  afterEach(() => {
    setContentBaseUrl('http://127.0.0.1:9');
    GlobalConfig.homeHtmlUrl = '';
  });

  it.each([
    ['http://127.0.0.1:8080/appweb/#/components', true],
    ['HTTP://127.0.0.1:8080/x', true],
    ['http://127.0.0.1:8080', true],
    ['http://127.0.0.1:08080/', true],
    ['http://127.0.0.1:8080?q', true],
    ['https://h5.example.cn/other.html', true],
    ['https://H5.EXAMPLE.CN:443/', true],
    ['https://h5.example.cn:/', true],
    // other scheme, port or host
    ['https://127.0.0.1:8080/', false],
    ['http://127.0.0.1:8081/', false],
    ['http://127.0.0.1/', false],
    ['http://localhost:8080/', false],
    ['http://h5.example.cn/', false],
    ['https://h5.example.cn:8443/', false],
    // look-alike hosts
    ['http://127.0.0.1.evil.com:8080/', false],
    ['https://h5.example.cn.evil.com/', false],
    ['https://evil-h5.example.cn/', false],
    ['https://h5.example.cn./', false],
    ['https://xn--h5-example-cn.evil/', false],
    ['https://h5。example。cn/', false],
    ['https://h5%2eexample.cn/', false],
    // the trusted text elsewhere in the address
    ['http://evil.com/?u=http://127.0.0.1:8080', false],
    ['http://evil.com/#http://127.0.0.1:8080', false],
    ['http://evil.com/http://127.0.0.1:8080/', false],
    ['http://127.0.0.1:8080@evil.com/', false],
    ['http://127.0.0.1:8080:@evil.com/', false],
    ['http://evil.com\\@127.0.0.1:8080/', false],
    ['http://evil.com\\.127.0.0.1:8080/', false],
    ['http://127.0.0.1:8080.evil.com/', false],
    ['http:/127.0.0.1:8080/', false],
    ['//127.0.0.1:8080/', false],
    [' http://127.0.0.1:8080/', false],
    ['http://127.0.0.1:8080/\n', false],
    ['http://127.0.0.1\t:8080/', false],
    // not http(s), or no address at all
    ['null', false],
    ['', false],
    ['about:blank', false],
    ['javascript:alert(1)//http://127.0.0.1:8080', false],
    ['data:text/html,<b>http://127.0.0.1:8080</b>', false],
    ['file:///appweb/index.html', false],
    ['ws://127.0.0.1:8080/', false],
    ['http://127.0.0.1:99999/', false],
  ])('%s → %s', (url, expected) => {
    expect(isTrustedOrigin(url)).toBe(expected);
  });

  it('trusts nothing from an empty or unreadable setting, and reads non-strings as untrusted', () => {
    setContentBaseUrl('');
    GlobalConfig.homeHtmlUrl = 'null';
    expect(isTrustedOrigin('http://127.0.0.1:8080/')).toBe(false);
    expect(isTrustedOrigin('null')).toBe(false);
    expect(isTrustedOrigin(null)).toBe(false);
    expect(isTrustedOrigin({ toString: () => 'http://127.0.0.1:8080/' })).toBe(false);
  });

  it('follows the settings of the moment (the home page address arrives after start)', () => {
    expect(isTrustedOrigin('http://10.0.2.2:8080/')).toBe(false);
    GlobalConfig.homeHtmlUrl = 'http://10.0.2.2:8080/appweb/feature/index.html';
    expect(isTrustedOrigin('http://10.0.2.2:8080/')).toBe(true);
  });
});

describe('isHttpUrl', () => {
  it.each([
    ['http://127.0.0.1:8080/media/video/clip1.mp4', true],
    ['https://cdn.example.cn/a.mp4?sig=1#t', true],
    ['HTTPS://cdn.example.cn', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.mp4', false],
    ['/media/video/clip1.mp4', false],
    ['http://', false],
    ['http://user:pw@cdn.example.cn/', false],
    ['http://cdn.example.cn/a b.mp4', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isHttpUrl(url)).toBe(expected);
  });
  it('refuses non-strings', () => {
    expect(isHttpUrl(12)).toBe(false);
    expect(isHttpUrl(['http://a.cn/'])).toBe(false);
  });
});

/** Runs a built script in a fresh context and returns what the page function received. */
function received(script: string, fn = 'callJsFunction'): unknown[] {
  const calls: unknown[][] = [];
  const context = vm.createContext({ [fn]: (...a: unknown[]) => calls.push(a) });
  vm.runInContext(script, context);
  expect(calls).toHaveLength(1);
  return calls[0];
}

describe('jsCall', () => {
  it('writes the call as the hosts do, and ordinary values reach the page unchanged', () => {
    const s = jsCall('callJsFunction', 'play', 'A-12.5', '', 'dev-01');
    expect(s).toBe('javascript:callJsFunction("play","A-12.5","","dev-01")');
    expect(received(s)).toEqual(['play', 'A-12.5', '', 'dev-01']);
    expect(received(jsCall('callJsFuc', 'loadData', 'id', null, '24.0'), 'callJsFuc')).toEqual([
      'loadData',
      'id',
      null,
      '24.0',
    ]);
    expect(received(jsCall('onUploadSuccess'), 'onUploadSuccess')).toEqual([]);
  });

  it('hands hostile values over as plain data', () => {
    const hostile = [
      "it's",
      '"); alert(1); ("',
      "'); alert(1); ('",
      'back\\slash\\',
      'line\nbreak\r\n',
      'sep\u2028and\u2029para',
      '</script><script>alert(1)</script>',
      '${alert(1)}`',
      '\u0000\u001f\ud83d\ude00中文',
      '\ud800 lone surrogate',
    ];
    let alerted = false;
    const calls: unknown[][] = [];
    const context = vm.createContext({
      callJsFunction: (...a: unknown[]) => calls.push(a),
      alert: () => (alerted = true),
    });
    vm.runInContext(jsCall('callJsFunction', ...hostile), context);
    expect(alerted).toBe(false);
    expect(calls).toEqual([hostile]);
    // Nothing that an HTML or a template context would take as its end.
    const s = jsCall('callJsFunction', ...hostile);
    expect(s).not.toMatch(/[<\u2028\u2029\n\r]/);
  });

  it('runs as plain script too, where the prefix is only a label (strict mode included)', () => {
    const calls: unknown[][] = [];
    const f = new Function(
      'callJsFunction',
      `'use strict';\n${jsCall('callJsFunction', 'stopplay', '', '', '')}`,
    );
    f((...a: unknown[]) => calls.push(a));
    expect(calls).toEqual([['stopplay', '', '', '']]);
  });

  it.each(['', 'a.b', 'a()', 'alert(1);x', 'x y', '1abc', 'if', 'this', 'a\u2028b', 'window["x"]'])(
    'refuses the function name %j',
    (name) => {
      expect(isPlainIdentifier(name)).toBe(false);
      expect(() => jsCall(name, 'x')).toThrow(TypeError);
    },
  );
  it('accepts plain names', () => {
    for (const n of ['callJsFuc', 'onUploadSuccess', '_cb', '$x1']) expect(isPlainIdentifier(n)).toBe(true);
  });
});

describe('makeCommandHandler', () => {
  let lines: string[];
  let detach: () => void;
  beforeEach(() => {
    lines = [];
    detach = Log.addSink((l) => lines.push(l));
  });
  afterEach(() => detach());

  function table() {
    const ran: unknown[][] = [];
    const handler = makeCommandHandler(
      {
        returnpage: command([], () => {
          ran.push(['returnpage']);
        }),
        toVideoPage: command([arg.string(1), arg.optionalString(2)], ([url, title]) => {
          ran.push(['toVideoPage', url, title]);
        }),
        previewimage: command([arg.stringList(1), arg.index(2)], ([images, index]) => {
          ran.push(['previewimage', images, index]);
        }),
        opennews: command([arg.text(1)], ([code]) => {
          ran.push(['opennews', code]);
        }),
        boom: command([], () => {
          throw new Error('broke');
        }),
        later: command([], async () => {
          throw new Error('broke later');
        }),
      },
      'appwebCMD',
    );
    return { handler, ran };
  }

  it('runs known words with their arguments and answers the reply text', () => {
    const { handler, ran } = table();
    expect(handler(['returnpage'])).toBe(BRIDGE_REPLY);
    expect(handler(['toVideoPage', 'http://a.cn/v.mp4', null])).toBe(BRIDGE_REPLY);
    expect(handler(['toVideoPage', 'http://a.cn/v.mp4'])).toBe(BRIDGE_REPLY);
    expect(handler(['previewimage', ['a', 'b'], '1'])).toBe(BRIDGE_REPLY);
    expect(handler(['previewimage', '["a","b"]', '0'])).toBe(BRIDGE_REPLY);
    expect(handler(['opennews', 1234])).toBe(BRIDGE_REPLY);
    expect(ran).toEqual([
      ['returnpage'],
      ['toVideoPage', 'http://a.cn/v.mp4', null],
      ['toVideoPage', 'http://a.cn/v.mp4', null],
      ['previewimage', ['a', 'b'], 1],
      ['previewimage', ['a', 'b'], 0],
      ['opennews', '1234'],
    ]);
  });

  it('answers unknown words with the reply and does nothing, inherited names included', () => {
    const { handler, ran } = table();
    for (const word of ['returnPage', 'nosuch', 'toString', '__proto__', 'constructor', 42, null])
      expect(handler([word, 'x'])).toBe(BRIDGE_REPLY);
    expect(ran).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['no word', []],
    ['a missing string', ['toVideoPage']],
    ['a number for a string', ['toVideoPage', 42]],
    ['null for a string', ['toVideoPage', null]],
    ['an object for an optional string', ['toVideoPage', 'http://a.cn/', { t: 1 }]],
    ['a missing index', ['previewimage', ['a']]],
    ['a numeric index', ['previewimage', ['a'], 1]],
    ['a negative index', ['previewimage', ['a'], '-1']],
    ['a fractional index', ['previewimage', ['a'], '1.5']],
    ['an index with spaces', ['previewimage', ['a'], ' 1']],
    ['a hex index', ['previewimage', ['a'], '0x1']],
    ['an empty index', ['previewimage', ['a'], '']],
    ['a list with a non-string', ['previewimage', ['a', 2], '0']],
    ['a string that is no JSON list', ['previewimage', 'a,b', '0']],
    ['a JSON object for a list', ['previewimage', '{"0":"a"}', '0']],
    ['a missing code', ['opennews']],
  ])('fails on %s: logged, no reply, nothing run', (_what, args) => {
    const { handler, ran } = table();
    expect(handler(args)).toBeUndefined();
    expect(ran).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^appwebCMD .*failed: /);
  });

  it('fails on a command that is not a list', () => {
    const { handler } = table();
    expect(handler('returnpage' as unknown as unknown[])).toBeUndefined();
    expect(lines).toHaveLength(1);
  });

  it('a command that throws answers nothing; one that fails later has answered already', async () => {
    const { handler } = table();
    expect(handler(['boom'])).toBeUndefined();
    expect(handler(['later'])).toBe(BRIDGE_REPLY);
    await Promise.resolve();
    await Promise.resolve();
    expect(lines.join('\n')).toMatch(/broke\b/);
    expect(lines.join('\n')).toMatch(/broke later/);
  });
});
