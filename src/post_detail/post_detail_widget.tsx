// One article, read by the id its link names (a spinner until it arrives). A link
// that names none (older links carried the article's words) opens the article list.
import type { ArticlesRecord } from "../backend/schema/articles_record";
import { OUTDATED_ARTICLE_LINK, useOutdatedLinkRedirect } from "../kestrio/outdated_link";
import { recordLinkTarget, type RecordParam } from "../kestrio/record_link";
import { useCreateModel } from "../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../kestrio/kestrio_theme";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { DetailPage } from "../kestrio/widgets/detail_page";
import { MdOutlineArticle } from "react-icons/md";
import { EmptyState } from "../kestrio/widgets/empty_state";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";
import { PostDetailModel } from "./post_detail_model";
import "./post_detail.css";

/**
 * The link is passed in unresolved; the widget works out on each render whether it leads to an
 * article.
 */
export interface PostDetailWidgetProps {
  /** The article the link names. */
  link: RecordParam;
}

/**
 * The kind of the resolved link decides the page: "record" draws the article, "missing" shows the
 * not-found text, and any other kind shows the spinner. That includes "outdated", so the spinner
 * is what stands there while the redirect takes over.
 */
export function PostDetailWidget({ link: param }: PostDetailWidgetProps) {
  useCreateModel(() => new PostDetailModel());
  // "articles" names the collection the link must point into, and the type argument gives the
  // record its fields further down.
  const link = recordLinkTarget<ArticlesRecord>(param, "articles");
  const theme = useKestrioTheme();
  // Called on every render with a condition, not inside an if, because React needs hooks to run in
  // the same order each time. For the same reason it stands above the early return.
  useOutdatedLinkRedirect(link.kind === "outdated", "AllPosts", OUTDATED_ARTICLE_LINK);
  // Past this check TypeScript knows that link.record exists, so the article part needs no null
  // tests.
  if (link.kind !== "record") {
    return (
      <DetailPage screen="PostDetailWidget">
        <div className="pd-wait">
          {link.kind !== "missing" ? (
            <LoadingSpinner label="Loading the article" />
          ) : (
            <EmptyState
              icon={<MdOutlineArticle size={36} />}
              title="This article could not be found"
              detail="It may have been removed. Go back to see every article."
            />
          )}
        </div>
      </DetailPage>
    );
  }

  // The fallbacks below test for truthiness, so an empty string counts as absent too: an article
  // with an empty category shows "#cat", and one without content shows "--".
  const { title, content, image, category } = link.record;
  return (
    <DetailPage screen="PostDetailWidget">
      <article className="pd-article">
        <KSNetworkImage src={image} alt="" width="100%" fit="cover" className="pd-photo" />
        <div className="pd-body">
          <h1 className="pd-title" style={theme.headlineMedium}>
            {title ? title : "Title"}
          </h1>
          <div className="pd-tags">
            <span className="pd-tag" style={theme.bodyMedium}>
              #{category ? category : "cat"}
            </span>
          </div>
          <h2 className="pd-heading" style={override(theme.bodyLarge, { color: theme.secondaryText })}>
            Article:
          </h2>
          <p className="pd-content" style={override(theme.labelMedium, { color: theme.primaryText })}>
            {content ? content : "--"}
          </p>
        </div>
      </article>
    </DetailPage>
  );
}
