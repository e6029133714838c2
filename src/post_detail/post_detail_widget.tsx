// One article, drawn from the route parameters: a deep link with the same
// query parameters shows the same page.
import { useCreateModel } from "../kestrio/kestrio_model";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { DetailPage } from "../kestrio/widgets/detail_page";
import { PostDetailModel } from "./post_detail_model";

export interface PostDetailWidgetProps {
  title?: string;
  content?: string;
  image?: string;
  category?: string;
}

export function PostDetailWidget({ title, content, image, category }: PostDetailWidgetProps) {
  useCreateModel(() => new PostDetailModel());
  const theme = useKestrioTheme();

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
