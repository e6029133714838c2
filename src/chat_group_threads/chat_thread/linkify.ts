// Web addresses in a message's text, so a bubble can show them as links. Only http and
// https addresses count; anything else (a "javascript:" text among them) stays text.
const ADDRESS = /\bhttps?:\/\/[^\s<>"']+/gi;
// Punctuation that ends a sentence is not part of the address before it.
const TRAILING = /[.,;:!?)\]}'"]+$/;

export type TextPart = { text: string } | { text: string; href: string };

export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const start = match.index;
    let candidate = match[0];
    const trail = TRAILING.exec(candidate)?.[0] ?? "";
    // A closing bracket belongs to the address when it opened one ("…/Foo_(bar)").
    if (trail.startsWith(")") && candidate.includes("("))
      candidate = candidate.slice(0, candidate.length - trail.length + 1);
    else candidate = candidate.slice(0, candidate.length - trail.length);
    let href: string | undefined;
    try {
      const url = new URL(candidate);
      if (url.protocol === "http:" || url.protocol === "https:") href = url.href;
    } catch {
      // not an address after all
    }
    if (!href) continue;
    if (start > at) parts.push({ text: text.slice(at, start) });
    parts.push({ text: candidate, href });
    at = start + candidate.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
