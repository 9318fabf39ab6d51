/** A piece of an answer: plain text, or a phone number with the address that dials it. */
export interface TextPart {
  readonly text: string;
  readonly dialAddress?: string;
}

/**
 * Helplines and emergency numbers the answers name (police, fire, ambulance, 112, women 181, women
 * 1091, children 1098, cyber crime 1930, elders 14567), Indian mobile numbers and toll-free 1800
 * numbers; never part of a longer number, a word or a decimal.
 */
const phoneNumber =
  /(?<![\p{L}\p{N}+]|\p{N}[.,])(?:100|101|102|108|112|181|1091|1098|1930|14567|(?:\+91[\s-]?)?[6-9]\d{4}[\s-]?\d{5}|1800[\s-]?\d{3}[\s-]?\d{4})(?![\p{L}\p{N}]|[.,:]\p{N})/gu;

/** Splits a text into plain parts and phone numbers, so numbers can be drawn as links and the rest stays text. */
export function phoneNumberParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let start = 0;
  for (const match of text.matchAll(phoneNumber)) {
    if (match.index > start) parts.push({ text: text.slice(start, match.index) });
    parts.push({ text: match[0], dialAddress: `tel:${match[0].replaceAll(/[\s-]/g, '')}` });
    start = match.index + match[0].length;
  }
  if (start < text.length || parts.length === 0) parts.push({ text: text.slice(start) });
  return parts;
}
