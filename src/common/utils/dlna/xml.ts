import { DOMParser } from '@xmldom/xmldom';

/** The DOM types of @xmldom/xmldom, which differ from the browser's. */
export type XmlDocument = ReturnType<DOMParser['parseFromString']>;
type XmlNode = XmlDocument['documentElement'];
export type XmlElement = NonNullable<XmlNode>;

/**
 * Parses a renderer's XML strictly: any error or fatal error fails the parse. xmldom never
 * fetches anything, and an entity it does not know (one declared in a DOCTYPE) is an error, so
 * no entity is expanded from outside the text.
 */
export function parseXml(text: string): XmlDocument {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`bad XML: ${message}`);
    },
  });
  // A UTF-8 byte order mark survives decoding but is no content; xmldom would reject it.
  const doc = parser.parseFromString(text.replace(/^\uFEFF/, ''), 'text/xml');
  if (!doc.documentElement) throw new Error('bad XML: no root element');
  return doc;
}

/** Elements named `name` (any namespace prefix) anywhere below `root`, in document order. */
export function elementsByName(root: XmlDocument | XmlElement, name: string): XmlElement[] {
  return Array.from(root.getElementsByTagNameNS('*', name));
}

export function firstElement(root: XmlDocument | XmlElement, name: string): XmlElement | undefined {
  return elementsByName(root, name)[0];
}

/** The first direct child element named `name`. */
export function firstChildElement(parent: XmlElement, name: string): XmlElement | undefined {
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (n as XmlElement).localName === name) return n as XmlElement;
  }
  return undefined;
}

export function innerText(el: XmlElement): string {
  return el.textContent ?? '';
}
