/*
 * Checks the time conversions and the reading of position replies without a network or a renderer.
 * The first group tests toInt and toStr on their own. The second feeds SOAP text from the reply
 * builder to the parser, which relies on both conversions for its seeks. Its cases separate
 * replies refused at construction from those that fail only once a number is needed.
 */
import { PositionParser, toInt, toStr } from './PositionParser';

/**
 * The default extra holds the AbsTime and TrackURI that the parser demands but does not keep; a
 * case passes its own extra to leave one of them out.
 */
const reply = (
  duration: string,
  rel: string,
  extra = '<AbsTime>NOT_IMPLEMENTED</AbsTime><TrackURI></TrackURI>',
) =>
  '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
  '<u:GetPositionInfoResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">' +
  `<Track>1</Track><TrackDuration>${duration}</TrackDuration><RelTime>${rel}</RelTime>${extra}` +
  '</u:GetPositionInfoResponse></s:Body></s:Envelope>';

describe('time texts', () => {
  it.each([
    ['01:02:03', 3723],
    ['5:07', 307],
    ['0:01:10', 70], // unpadded hour, as some renderers write it
    ['00:00:00', 0],
    ['42', 42],
    // Fractions of a second, as UPnP allows and rygel always sends, count by their whole seconds.
    ['0:00:03.949', 3],
    ['00:00:05.500', 5],
    ['1:00:59.999', 3659],
  ])('toInt(%s) = %d', (text, n) => expect(toInt(text)).toBe(n));

  // Refused here are empty parts, signs, exponents, a fraction before the last part, and a point
  // without digits on both sides.
  it.each(['NOT_IMPLEMENTED', '', '1::2', '-1:00', '0:01.5:00', '0:00:.5', '0:00:5.', '1e3'])(
    'toInt(%j) fails',
    (text) => {
      expect(() => toInt(text)).toThrow();
    },
  );

  // Hours are padded to two digits but not cut to two, so 360000 seconds gives 100 hours.
  it.each([
    [3723, '01:02:03'],
    [36000, '10:00:00'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [360000, '100:00:00'],
  ])('toStr(%d) = %s', (n, text) => expect(toStr(n)).toBe(text));
});

describe('PositionParser', () => {
  // The columns are name, duration, current position, step in seconds and expected target. Forward
  // past the end, 00:59:55 is 3595, plus 10 is 3605, which is cut to the total of 3600.
  it.each([
    ['back past the start', '00:10:00', '00:00:05', -10, '00:00:00'],
    ['forward past the end', '01:00:00', '00:59:55', 10, '01:00:00'],
    ['inside the track', '0:01:30', '0:00:20', 10, '00:00:30'],
    ['onto the end exactly', '00:01:00', '00:00:50', 10, '00:01:00'],
    // A renderer that does not know the duration reports 0: only the start bounds the seek.
    ['unknown duration, forward', '00:00:00', '00:00:40', 10, '00:00:50'],
    ['unknown duration, back', '0:00:00', '0:00:04', -10, '00:00:00'],
    ['fractional times (rygel)', '0:01:15.000', '0:00:03.949', 10, '00:00:13'],
  ])('seek %s', (_, duration, rel, delta, target) => {
    expect(new PositionParser(reply(duration, rel)).seek(delta)).toBe(target);
  });

  // An empty reply returns before parsing, while empty elements are found but do not replace the
  // defaults.
  it('keeps the defaults for an empty reply and for empty fields', () => {
    const empty = new PositionParser('');
    expect([empty.TrackDuration, empty.RelTime]).toEqual(['00:00:00', '00:00:00']);
    const blank = new PositionParser(reply('', ''));
    expect([blank.TrackDuration, blank.RelTime, blank.TrackDurationInt]).toEqual(['00:00:00', '00:00:00', 0]);
    const read = new PositionParser(reply('0:01:10', '0:00:07'));
    expect([read.TrackDurationInt, read.RelTimeInt]).toEqual([70, 7]);
  });

  it.each([
    ['not XML', 'Internal error'],
    ['no AbsTime', reply('0:01:00', '0:00:01', '<TrackURI>u</TrackURI>')],
    ['no TrackURI', reply('0:01:00', '0:00:01', '<AbsTime>0:00:01</AbsTime>')],
  ])('fails on a reply with %s', (_, text) => {
    expect(() => new PositionParser(text)).toThrow();
  });

  // Construction succeeds because the field is stored as plain text; toInt throws when seek reads
  // the duration.
  it('fails to seek when the duration is NOT_IMPLEMENTED', () => {
    const p = new PositionParser(reply('NOT_IMPLEMENTED', '0:00:10'));
    expect(() => p.seek(10)).toThrow();
  });
});
