/** Escapes text for XML; "&" first, so the entities made after it stay as they are. */
export function htmlEncode(text: string): string {
  // Applying this to text that is already escaped escapes it again, which the nested metadata
  // depends on. Both kinds of quote are covered, so the result also fits inside an attribute
  // value.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&#39;')
    .replace(/"/g, '&quot;');
}

/**
 * Only the opening tag, on one line; each body adds its own closing tag.
 */
const ENVELOPE =
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
  's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">';
const AVT = 'urn:schemas-upnp-org:service:AVTransport:1';
const XML_DECL_YES = '<?xml version="1.0" encoding="utf-8" standalone="yes"?>';
/**
 * Differs from the declaration above in its quotes and the space before the end. Pause and seek
 * use this one, and the fixtures compare it byte for byte.
 */
const XML_DECL_TICKS = "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>";

/**
 * Indentation is part of the compared bytes, so the space and tab helpers cannot be swapped within
 * a body.
 */
const sp = (n: number) => ' '.repeat(n);
const tab = (n: number) => '\t'.repeat(n);

/** Live-room addresses get a short readable title instead of the address itself. */
const ROOM_URL = /^https?:\/\/(\d+)\?douyu$/;

function titleFor(url: string): string {
  const m = ROOM_URL.exec(url);
  return m ? `roomId = ${m[1]}, line = 0` : url;
}

/**
 * The title is escaped here so that this document is well formed by itself, whatever characters
 * the address holds. The caller then escapes the whole document once more to carry it as text.
 */
function didlLite(title: string): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/" ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:sec="http://www.sec.co.kr/">' +
    '<item id="false" parentID="1" restricted="0">' +
    `<dc:title>${htmlEncode(title)}</dc:title>` +
    '<dc:creator>unkown</dc:creator>' +
    '<upnp:class>object.item.videoItem</upnp:class>' +
    '<res resolution="4"></res>' +
    '</item></DIDL-Lite>'
  );
}

/** The SOAP bodies renderers are sent. Several renderers are picky about their exact form. */
export const XmlText = {
  // The address goes in twice: escaped once as CurrentURI, and through titleFor as the title
  // within the metadata. The line break and eight spaces after the closing tag belong to the body,
  // so trimming the result would change what is sent.
  setPlayURLXml(url: string): string {
    return [
      XML_DECL_YES,
      ENVELOPE,
      `${sp(4)}<s:Body>`,
      `${sp(8)}<u:SetAVTransportURI xmlns:u="${AVT}">`,
      `${sp(12)}<InstanceID>0</InstanceID>`,
      `${sp(12)}<CurrentURI>${htmlEncode(url)}</CurrentURI>`,
      `${sp(12)}<CurrentURIMetaData>${htmlEncode(didlLite(titleFor(url)))}</CurrentURIMetaData>`,
      `${sp(8)}</u:SetAVTransportURI>`,
      `${sp(4)}</s:Body>`,
      `</s:Envelope>\n${sp(8)}`,
    ].join('\n');
  },

  playXml(): string {
    return [
      XML_DECL_YES,
      ENVELOPE,
      `${sp(4)}<s:Body>`,
      `${sp(8)}<u:Play xmlns:u="${AVT}">`,
      `${sp(12)}<InstanceID>0</InstanceID>`,
      `${sp(12)}<Speed>1</Speed>`,
      `${sp(8)}</u:Play>`,
      `${sp(4)}</s:Body>`,
      '</s:Envelope>',
    ].join('\n');
  },

  // Has the layout of playXml but no Speed argument.
  stopXml(): string {
    return [
      XML_DECL_YES,
      ENVELOPE,
      `${sp(4)}<s:Body>`,
      `${sp(8)}<u:Stop xmlns:u="${AVT}">`,
      `${sp(12)}<InstanceID>0</InstanceID>`,
      `${sp(8)}</u:Stop>`,
      `${sp(4)}</s:Body>`,
      '</s:Envelope>',
    ].join('\n');
  },

  // Indented with tabs under the single-quoted declaration, unlike play and stop.
  pauseXml(): string {
    return [
      XML_DECL_TICKS,
      ENVELOPE,
      `${tab(1)}<s:Body>`,
      `${tab(2)}<u:Pause xmlns:u="${AVT}">`,
      `${tab(3)}<InstanceID>0</InstanceID>`,
      `${tab(2)}</u:Pause>`,
      `${tab(1)}</s:Body>`,
      '</s:Envelope>',
    ].join('\n');
  },

  /** `target` is an H:MM:SS text made by the caller; it goes in as it is. */
  seekToXml(target: string): string {
    // Nothing is escaped here, so the target must hold no markup characters. A position of 65
    // seconds, for example, is passed as 00:01:05, the form toStr produces.
    return [
      XML_DECL_TICKS,
      ENVELOPE,
      `${tab(1)}<s:Body>`,
      `${tab(2)}<u:Seek xmlns:u="${AVT}">`,
      `${tab(3)}<InstanceID>0</InstanceID>`,
      `${tab(3)}<Unit>REL_TIME</Unit>`,
      `${tab(3)}<Target>${target}</Target>`,
      `${tab(2)}</u:Seek>`,
      `${tab(1)}</s:Body>`,
      '</s:Envelope>',
    ].join('\n');
  },

  // The envelope itself is indented here, so everything inside sits one level deeper than in the
  // other bodies. The declaration stays at the very start, since XML allows nothing before it, not
  // even a space.
  getPositionXml(): string {
    return [
      '<?xml version="1.0" encoding="utf-8" standalone="no"?>',
      `${sp(4)}${ENVELOPE}`,
      `${sp(8)}<s:Body>`,
      `${sp(12)}<u:GetPositionInfo xmlns:u="${AVT}">`,
      `${sp(16)}<InstanceID>0</InstanceID>`,
      `${sp(16)}<MediaDuration />`,
      `${sp(12)}</u:GetPositionInfo>`,
      `${sp(8)}</s:Body>`,
      `${sp(4)}</s:Envelope>`,
    ].join('\n');
  },
};
