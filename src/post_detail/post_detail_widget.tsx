// One article, read by the id its link names (a spinner until it arrives). A link
// that names none (older links carried the article's words) opens the article list.
import type { ArticlesRecord } from "../backend/schema/articles_record";
import { OUTDATED_ARTICLE_LINK, useOutdatedLinkRedirect } from "../kestrio/outdated_link";
import { recordLinkTarget, type RecordParam } from "../kestrio/record_link";
import { useCreateModel } from "../kestrio/kestrio_model";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { DetailPage } from "../kestrio/widgets/detail_page";
import { MdOutlineArticle } from "react-icons/md";
import { EmptyState } from "../kestrio/widgets/empty_state";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";
import { PostDetailModel } from "./post_detail_model";

export interface PostDetailWidgetProps {
  /** The article the link names. */
  link: RecordParam;
}

export function PostDetailWidget({ link: param }: PostDetailWidgetProps) {
  useCreateModel(() => new PostDetailModel());
  const link = recordLinkTarget<ArticlesRecord>(param, "articles");
  const theme = useKestrioTheme();
  useOutdatedLinkRedirect(link.kind === "outdated", "AllPosts", OUTDATED_ARTICLE_LINK);
  if (link.kind !== "record") {
    return (
      <DetailPage screen="PostDetailWidget">
        <div style={{ display: "flex", justifyContent: "center", padding: "48px 20px" }}>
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

  const { title, content, image, category } = link.record;
  return (
    <DetailPage screen="PostDetailWidget">
      <article style={{ maxWidth: 720, margin: "0 auto", paddingBottom: 40 }}>
        <KSNetworkImage
          src={image}
          alt=""
          width="100%"
          fit="cover"
          style={{ aspectRatio: "16 / 10", height: "auto", maxHeight: 420, background: theme.alternate }}
        />
        <div style={{ padding: "20px 20px 0", display: "flex", flexDirection: "column", gap: 14 }}>
          <h1 style={{ ...theme.headlineMedium, margin: 0, lineHeight: 1.2, overflowWrap: "anywhere" }}>
            {title ? title : "Title"}
          </h1>
          <div style={{ display: "flex", overflowX: "auto", scrollbarWidth: "none" }}>
            <span
              style={{
                ...theme.bodyMedium,
                flex: "none",
                padding: "6px 14px",
                borderRadius: 999,
                background: theme.accent1,
                border: `1px solid ${theme.primary}`,
                whiteSpace: "nowrap",
              }}
            >
              #{category ? category : "cat"}
            </span>
          </div>
          <h2 style={{ ...theme.bodyLarge, color: theme.secondaryText, margin: "8px 0 0" }}>Article:</h2>
          <p
            style={{
              ...theme.labelMedium,
              color: theme.primaryText,
              margin: 0,
              lineHeight: 1.65,
              whiteSpace: "pre-line",
              overflowWrap: "anywhere",
            }}
          >
            {content ? content : "--"}
          </p>
        </div>
      </article>
    </DetailPage>
  );
}
