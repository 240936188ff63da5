import type { XmlChild, XmlDocument, XmlDocumentType, XmlElement } from './tree.js';

const TEXT_SPECIAL = /[&<>\r]/;
const ATTR_SPECIAL = /[&<>"\t\n\r]/;

export function escapeText(value: string): string {
  if (!TEXT_SPECIAL.test(value)) return value;
  return value.replace(/[&<>\r]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&#13;'));
}

export function escapeAttribute(value: string): string {
  if (!ATTR_SPECIAL.test(value)) return value;
  return value.replace(/[&<>"\t\n\r]/g, (c) => ATTR_ESCAPES[c]!);
}

const ATTR_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
};

/** Writes the tree as it stands: no whitespace is added or dropped. */
export function writeXml(doc: XmlDocument): string {
  const out: string[] = [];
  for (const c of doc.children) {
    if (c.kind === 'doctype') out.push(doctypeText(c));
    else writeChild(c, out);
  }
  return out.join('');
}

export function writeXmlElement(el: XmlElement): string {
  const out: string[] = [];
  writeChild(el, out);
  return out.join('');
}

function writeChild(c: XmlChild, out: string[]): void {
  switch (c.kind) {
    case 'element': {
      let open = '<' + c.name;
      for (const a of c.attributes) open += ' ' + a.name + '="' + escapeAttribute(a.value) + '"';
      if (c.children.length === 0) {
        out.push(open + '/>');
        return;
      }
      out.push(open + '>');
      for (const k of c.children) writeChild(k, out);
      out.push('</' + c.name + '>');
      return;
    }
    case 'text':
      out.push(escapeText(c.value));
      return;
    case 'cdata':
      // A "]]>" inside the value cannot stay in one section: split it across two.
      out.push('<![CDATA[' + c.value.split(']]>').join(']]]]><![CDATA[>') + ']]>');
      return;
    case 'comment':
      out.push('<!--' + c.value.replace(/--/g, '- -').replace(/-$/, '- ') + '-->');
      return;
    case 'pi':
      out.push('<?' + c.target + (c.data ? ' ' + c.data : '') + '?>');
      return;
  }
}

function doctypeText(d: XmlDocumentType): string {
  let s = '<!DOCTYPE ' + d.name;
  if (d.publicId) s += ' PUBLIC ' + quoteLiteral(d.publicId) + ' ' + quoteLiteral(d.systemId);
  else if (d.systemId) s += ' SYSTEM ' + quoteLiteral(d.systemId);
  return s + ' >';
}

function quoteLiteral(v: string): string {
  return v.includes('"') ? `'${v}'` : `"${v}"`;
}
