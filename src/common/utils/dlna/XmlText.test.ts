/*
 * Compares the generated SOAP bodies with fixture files and checks the title and escaping rules
 * behind them. Indentation, quote style and trailing space all count in the first group, so a
 * deliberate change to a body needs the same change in its fixture.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { XmlText, htmlEncode } from './XmlText';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');

describe('SOAP bodies', () => {
  it.each([
    ['play.xml', () => XmlText.playXml()],
    ['pause.xml', () => XmlText.pauseXml()],
    ['stop.xml', () => XmlText.stopXml()],
    ['position.xml', () => XmlText.getPositionXml()],
    ['seek.xml', () => XmlText.seekToXml('00:01:05')],
    ['setUrl.xml', () => XmlText.setPlayURLXml('http://127.0.0.1:8080/v.mp4?a=1&b=2')],
  ])('%s byte for byte', (name, make) => {
    expect(Buffer.from(make(), 'utf8').equals(Buffer.from(fixture(name), 'utf8'))).toBe(true);
    expect(make()).toBe(fixture(name));
  });

  it('titles a live-room address, and only an exact one', () => {
    // The metadata sits in the body as escaped XML, so the title tags are searched for in their
    // escaped form. No match gives undefined, which fails the comparison.
    const title = (url: string) =>
      /&lt;dc:title&gt;(.*?)&lt;\/dc:title&gt;/.exec(XmlText.setPlayURLXml(url))?.[1];
    expect(title('http://123?douyu')).toBe('roomId = 123, line = 0');
    expect(title('https://9?douyu')).toBe('roomId = 9, line = 0');
    expect(title('http://123?douyuX')).toBe('http://123?douyuX');
    expect(title('http://12a?douyu')).toBe('http://12a?douyu');
    // The address itself is always sent unchanged.
    expect(XmlText.setPlayURLXml('http://123?douyu')).toContain('<CurrentURI>http://123?douyu</CurrentURI>');
  });
});

describe('htmlEncode', () => {
  it.each([
    ['a&b', 'a&amp;b'],
    ['<x>', '&lt;x&gt;'],
    [`'"`, '&#39;&quot;'],
    // "&" goes first, so the entities made later are not escaped again.
    [`<'&">`, '&lt;&#39;&amp;&quot;&gt;'],
    ['&amp;', '&amp;amp;'],
    ['plain 中文', 'plain 中文'],
  ])('%s → %s', (input, out) => {
    expect(htmlEncode(input)).toBe(out);
  });

  // The title is escaped once inside the metadata document and again when that document is
  // embedded: & becomes &amp; and then &amp;amp;. CurrentURI passes through only one of these
  // steps.
  it('escapes "&" twice in the metadata and once in CurrentURI', () => {
    const body = XmlText.setPlayURLXml('http://h/v?x=1&y=2');
    expect(body).toContain('<CurrentURI>http://h/v?x=1&amp;y=2</CurrentURI>');
    expect(body).toContain('&lt;dc:title&gt;http://h/v?x=1&amp;amp;y=2&lt;/dc:title&gt;');
  });
});
