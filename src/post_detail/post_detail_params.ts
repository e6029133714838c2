// The parameters of an article page (and of the article list), from an article
// record, and the fade the feed opens them with. The address carries the
// article's id only: a whole article there overflows the server's header limits
// on a reload. The record itself travels in the extra map, so no read is needed.
import type { ArticlesRecord } from "../backend/schema/articles_record";
import { withoutNulls } from "../kestrio/kestrio_util";
import { TRANSITION_INFO_KEY, TransitionInfo, type NavOptions } from "../kestrio/nav/nav";
import { serializeParam } from "../backend/params/serialize_param";
import { ParamType } from "../backend/params/serialization_util";

export function articleQueryParameters(a: Pick<ArticlesRecord, "reference">): Record<string, string> {
  return withoutNulls({ articleRef: serializeParam(a.reference, ParamType.DocumentReference) });
}

/** Opens an article page on this record. */
export function articleNavigation(a: ArticlesRecord, extra: Record<string, unknown> = {}): NavOptions {
  return { queryParameters: articleQueryParameters(a), extra: { ...extra, articleRef: a } };
}

export function fadeIn300(): Record<string, unknown> {
  return { [TRANSITION_INFO_KEY]: new TransitionInfo(true, "fade", 300) };
}
