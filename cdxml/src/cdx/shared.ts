// What the CDX reader and writer agree on beyond the tag table: the prolog a document without a
// kept one gets, and the names that carry CDX tags this package does not know.
import { readXml } from '../xml/read.js';
import { writeXml } from '../xml/write.js';
import { CDXML_DTD } from '../styles/template.js';
import { HEX, hexOf } from './values.js';
import { RAW_ATTRIBUTE_PREFIX } from './tags.js';

let frame: string | undefined;

/** The markup around the root element of a document read from CDX that kept none of its own. */
export function defaultFrame(): string {
  frame ??= writeXml(
    readXml(`<?xml version="1.0" encoding="UTF-8" ?>\n<!DOCTYPE CDXML SYSTEM "${CDXML_DTD}" >\n<CDXML/>\n`),
  );
  return frame;
}

const hex4 = (tag: number) => tag.toString(16).padStart(4, '0');
const RAW_NAME = new RegExp(`^${RAW_ATTRIBUTE_PREFIX}([0-9a-f]{4})$`);

/** The attribute a property of an unknown tag is read as: its bytes in hexadecimal. */
export function rawAttribute(tag: number, data: Uint8Array): [string, string] {
  return [RAW_ATTRIBUTE_PREFIX + hex4(tag), hexOf(data)];
}

/** The property such an attribute stands for, when it is one. */
export function rawAttributeTag(name: string, value: string): { tag: number; data: Uint8Array } | undefined {
  const match = RAW_NAME.exec(name);
  const tag = match ? parseInt(match[1] ?? '', 16) : 0;
  const data = tag && !(tag & 0x8000) ? HEX.encode(value) : undefined;
  return data && { tag, data };
}

export function rawElementName(tag: number): string {
  return RAW_ATTRIBUTE_PREFIX + hex4(tag);
}

/** The object tag an element of an unknown object stands for, when it is one. */
export function rawObjectTag(name: string): number | undefined {
  const match = RAW_NAME.exec(name);
  const tag = match ? parseInt(match[1] ?? '', 16) : 0;
  return tag & 0x8000 ? tag : undefined;
}
