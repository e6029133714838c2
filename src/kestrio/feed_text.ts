// How the feed cuts article texts for its cards.
import { maybeHandleOverflow } from "./kestrio_util";

export const STRIP_TITLE_MAX_CHARS = 28;
export const EXCERPT_MAX_CHARS = 70;

/** A title on the home strip: its first 28 characters, no ellipsis. */
export function stripTitle(title: string): string {
  return maybeHandleOverflow(title, STRIP_TITLE_MAX_CHARS);
}

/** An excerpt on an article-list card: its first 70 characters and "…" when longer. */
export function cardExcerpt(excerpt: string): string {
  return maybeHandleOverflow(excerpt, EXCERPT_MAX_CHARS, "…");
}
