// The parameters of an article page (and of the article list), from an article
// record, and the fade the feed opens them with.
import type { ArticlesRecord } from "../backend/schema/articles_record";
import { withoutNulls } from "../kestrio/kestrio_util";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../kestrio/nav/nav";
import { ParamType, serializeParam } from "../kestrio/nav/serialization_util";

export type ArticleFields = Pick<ArticlesRecord, "title" | "content" | "excerpt" | "image" | "category">;

export function articleQueryParameters(a: ArticleFields): Record<string, string> {
  return withoutNulls({
    title: serializeParam(a.title, ParamType.String),
    content: serializeParam(a.content, ParamType.String),
    excerpt: serializeParam(a.excerpt, ParamType.String),
    image: serializeParam(a.image, ParamType.String),
    category: serializeParam(a.category, ParamType.String),
  });
}

export function fadeIn300(): Record<string, unknown> {
  return { [TRANSITION_INFO_KEY]: new TransitionInfo(true, "fade", 300) };
}
