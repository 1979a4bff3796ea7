import { DOMParser } from '@xmldom/xmldom';

/** The DOM types of @xmldom/xmldom, which differ from the browser's. */
export type XmlDocument = ReturnType<DOMParser['parseFromString']>;
type XmlNode = XmlDocument['documentElement'];
export type XmlElement = NonNullable<XmlNode>;

/** Far past any real description or SOAP reply, far below what stalls the parser. */
export interface XmlLimits {
  maxChars: number;
  maxDepth: number;
  maxElements: number;
  /** Attributes, namespace declarations included, on one element. */
  maxAttributes: number;
  /** Namespace declarations in the whole document. */
  maxNamespaces: number;
}

export const XML_LIMITS: XmlLimits = {
  maxChars: 4 * 1024 * 1024,
  maxDepth: 64,
  maxElements: 20_000,
  maxAttributes: 64,
  maxNamespaces: 512,
};

/**
 * One linear pass over the markup before the DOM is built: the parser's cost grows with nesting and
 * namespace declarations (each element copies its scope), so a small hostile text could hold the
 * event loop for many seconds or fill memory. Throws on the first limit passed.
 */
export function checkXmlShape(text: string, limits: XmlLimits = XML_LIMITS): void {
  if (text.length > limits.maxChars)
    throw new Error(`XML refused: longer than ${limits.maxChars} characters`);
  let depth = 0;
  let elements = 0;
  let namespaces = 0;
  let at = text.indexOf('<');
  while (at !== -1) {
    const next = text.charCodeAt(at + 1);
    let end: number;
    if (next === 0x3f /* ? */) {
      end = text.indexOf('?>', at + 2);
      end = end === -1 ? -1 : end + 2;
    } else if (text.startsWith('<!--', at)) {
      end = text.indexOf('-->', at + 4);
      end = end === -1 ? -1 : end + 3;
    } else if (text.startsWith('<![CDATA[', at)) {
      end = text.indexOf(']]>', at + 9);
      end = end === -1 ? -1 : end + 3;
    } else if (next === 0x21 /* ! */) {
      end = text.indexOf('>', at + 2);
      end = end === -1 ? -1 : end + 1;
    } else if (next === 0x2f /* / */) {
      end = text.indexOf('>', at + 2);
      end = end === -1 ? -1 : end + 1;
      depth--;
    } else {
      // A start tag: find its end outside quoted attribute values, counting attributes on the way.
      let i = at + 1;
      let quote = 0;
      let attributes = 0;
      for (; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (quote !== 0) {
          if (c === quote) quote = 0;
        } else if (c === 0x22 || c === 0x27) quote = c;
        else if (c === 0x3d /* = */) {
          attributes++;
          if (/\sxmlns(:[^\s=]*)?\s*$/.test(text.slice(Math.max(at, i - 256), i))) namespaces++;
        } else if (c === 0x3e /* > */) break;
      }
      if (i >= text.length) break;
      end = i + 1;
      elements++;
      if (text.charCodeAt(i - 1) !== 0x2f) depth++;
      if (attributes > limits.maxAttributes)
        throw new Error('XML refused: too many attributes on one element');
      if (namespaces > limits.maxNamespaces) throw new Error('XML refused: too many namespace declarations');
      if (elements > limits.maxElements)
        throw new Error(`XML refused: more than ${limits.maxElements} elements`);
      if (depth > limits.maxDepth) throw new Error(`XML refused: nested deeper than ${limits.maxDepth}`);
    }
    // Unterminated markup is left for the parser to refuse.
    if (end === -1) break;
    at = text.indexOf('<', end);
  }
}

/**
 * Parses a renderer's XML strictly: any error or fatal error fails the parse. xmldom never
 * fetches anything, and an entity it does not know (one declared in a DOCTYPE) is an error, so
 * no entity is expanded from outside the text.
 */
export function parseXml(text: string, limits: XmlLimits = XML_LIMITS): XmlDocument {
  checkXmlShape(text, limits);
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
