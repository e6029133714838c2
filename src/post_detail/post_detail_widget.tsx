// One article, drawn from the route's parameters: the article read by its id
// (a spinner until it arrives), or, from older links, the fields themselves.
import { useCreateModel } from "../kestrio/kestrio_model";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { DetailPage } from "../kestrio/widgets/detail_page";
import { MdOutlineArticle } from "react-icons/md";
import { EmptyState } from "../kestrio/widgets/empty_state";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";
import { PostDetailModel } from "./post_detail_model";

/**
 * Each field is optional, and the two flags outrank the rest: with loading or missing set, the
 * four article fields are not drawn at all.
 */
export interface PostDetailWidgetProps {
  title?: string;
  content?: string;
  image?: string;
  /**
   * Passed without the hash sign, which the page puts in front: "sleep" shows as "#sleep".
   */
  category?: string;
  /** The article is still being read. */
  loading?: boolean;
  /** The article named by the link does not exist (or could not be read). */
  missing?: boolean;
}

/**
 * Draws one of three things in the same page frame: the spinner, the not-found notice or the
 * article. With no props at all it goes straight to the article layout and fills it with fallback
 * texts.
 */
export function PostDetailWidget({
  title,
  content,
  image,
  category,
  loading,
  missing,
}: PostDetailWidgetProps) {
  // This hook and the next must stay above the early return. React matches hooks by call order, so
  // a page that turns from loading to loaded would break if they ran only on one path.
  useCreateModel(() => new PostDetailModel());
  const theme = useKestrioTheme();
  // Loading is tested first inside this branch, so the spinner wins when both flags are set, and
  // the not-found notice appears only once reading has ended.
  if (loading || missing) {
    return (
      <DetailPage screen="PostDetailWidget">
        <div style={{ display: "flex", justifyContent: "center", padding: "48px 20px" }}>
          {loading ? (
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

  // The texts are tested for truthiness, so an empty string gets the same fallback as a missing
  // one: "Title", "#cat" or "--". The content keeps its line breaks through pre-line, while runs
  // of spaces collapse. The picture has an empty alt, which makes screen readers pass over it.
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
