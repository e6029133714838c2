// Every article of the blog under a photographic header, narrowed by the search
// field as the member types (title, excerpt and category, ignoring case).
import { useSyncExternalStore } from "react";
import { MdChevronRight, MdOutlineArticle, MdSearch, MdSearchOff } from "react-icons/md";
import { queryArticlesRecord } from "../backend/backend";
import type { ArticlesRecord } from "../backend/schema/articles_record";
import { useCreateModel } from "../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../kestrio/kestrio_theme";
import { useNav } from "../kestrio/nav/nav";
import { headerPhotograph, placeholderImage } from "../kestrio/settings";
import { failureOf, useMemoObservable, useStreamState } from "../kestrio/use_stream";
import { AutoSizeText } from "../kestrio/widgets/auto_size_text";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { LiveAnnouncement, useSettledAnnouncement } from "../kestrio/widgets/live_announcement";
import { dismissKeyboardOnTap } from "../kestrio/widgets/dismiss_keyboard";
import { BackButton } from "../kestrio/widgets/back_button";
import { EmptyState, type ListFailure } from "../kestrio/widgets/empty_state";
import { ListSection } from "../kestrio/widgets/list_section";
import { cardExcerpt } from "../kestrio/feed_text";
import { articleNavigation } from "../post_detail/post_detail_params";
import { filterArticles } from "./article_filter";
import { AllPostsModel } from "./all_posts_model";
import "./all_posts.css";

/** The route passes the first article (its id, or its fields from older links); the list shows the same whatever they hold. */
export interface AllPostsWidgetProps {
  articleRef?: string;
  title?: string;
  content?: string;
  excerpt?: string;
  category?: string;
  image?: string;
}

/**
 * Used while the controller is null. They live at module level because a new subscribe function on
 * each render would make useSyncExternalStore subscribe again.
 */
const noChange = () => () => {};
const emptyText = () => "";

/**
 * The typed text lives in the model's controller, not in React state. It comes back as query,
 * which drives the input, the announced result count and the cards, so the three agree.
 */
export function AllPostsWidget(_props: AllPostsWidgetProps) {
  const model = useCreateModel(() => new AllPostsModel());
  const theme = useKestrioTheme();
  const search = model.searchController;
  // Both methods are handed over detached from the controller, so they have to work without this.
  const query = useSyncExternalStore(search?.subscribe ?? noChange, search?.getValue ?? emptyText);
  // The articles come from one query that does not depend on the search; typing only filters the
  // list already here.
  const articles$ = useMemoObservable(() => queryArticlesRecord(), []);
  const articles = useStreamState(articles$);
  const searched = query.trim();
  // Undefined means nothing to announce: the search is blank or the articles have not arrived.
  // Zero is a real result. The count comes from the same filter ArticleCards applies, so it
  // matches the cards shown.
  const found = searched !== "" && articles.value ? filterArticles(articles.value, query).length : undefined;
  // Undefined has to be told apart from zero here. A count of 1 gives “1 article found”, 3 gives
  // “3 articles found”.
  const results = useSettledAnnouncement(
    found === undefined
      ? undefined
      : found === 0
        ? `No articles match “${searched}”`
        : `${found} ${found === 1 ? "article" : "articles"} found`,
  );

  return (
    <div data-screen="AllPostsWidget" className="ap-screen" onClick={dismissKeyboardOnTap}>
      <header className="ap-header">
        <KSNetworkImage
          src={headerPhotograph(0)}
          alt=""
          width="100%"
          height="100%"
          className="ap-header-photo"
        />
        <div aria-hidden="true" className="ap-header-shade" />
        <div className="ap-header-body">
          <div className="ap-title-row">
            <BackButton className="ap-back" color="#ffffff" />
            <h1 className="ap-title" style={override(theme.displaySmall, { color: "#ffffff" })}>
              Get Inspired
            </h1>
          </div>
          <p className="ap-intro" style={override(theme.labelMedium, { color: "rgba(255,255,255,0.78)" })}>
            Find some impactful articles below.
          </p>
          <div className="ap-field" style={theme.bodyMedium}>
            <input
              id="all-posts-search"
              type="search"
              placeholder=" "
              autoComplete="off"
              enterKeyHint="search"
              value={query}
              ref={(el) => {
                // React passes null when the input is removed, which clears the node's element.
                // The guard covers a model already disposed, whose searchFocusNode is null.
                if (model.searchFocusNode) model.searchFocusNode.element = el;
              }}
              onChange={(e) => {
                // The input is controlled by query, so this write must reach the controller and
                // notify its subscribers; otherwise React would put the old text back.
                if (search) search.value = e.target.value;
              }}
            />
            <label htmlFor="all-posts-search">Search all articles...</label>
            <MdSearch aria-hidden="true" size={24} color={theme.secondaryText} className="ap-search-icon" />
          </div>
        </div>
      </header>

      <LiveAnnouncement announcement={results} label="Search results" />
      <main className="ap-main">
        <ArticleCards articles={articles.value} failed={failureOf(articles, "articles")} query={query} />
      </main>
    </div>
  );
}

/**
 * Chooses between two kinds of empty. Articles that exist but do not match give the search
 * message; everything else, including waiting and an empty blog, goes to ListSection.
 */
function ArticleCards({
  articles,
  failed,
  query,
}: {
  articles: ArticlesRecord[] | undefined;
  failed: ListFailure | false;
  query: string;
}) {
  const theme = useKestrioTheme();
  const nav = useNav();
  // Undefined passes through, so ListSection still sees that the articles have not arrived rather
  // than an empty list.
  const shown = articles && filterArticles(articles, query);
  // A blank query returns the whole list, so with articles present this is reached only by a
  // search that matches nothing. With an empty blog the first test fails, and the member is not
  // told to try another word.
  if (articles?.length && !shown?.length) {
    return (
      <EmptyState
        icon={<MdSearchOff size={36} />}
        title={`No articles match “${query.trim()}”`}
        detail="Try another word, or clear the search to see every article."
      />
    );
  }
  // Each card is one button, so its contents are spans, which HTML allows there. An article with
  // no category shows the word Category, which keeps the foot of the card filled.
  return (
    <ListSection
      rows={shown}
      failed={failed}
      label="Articles"
      className="ap-list"
      keyOf={(a) => a.reference.path}
      placeholder={{
        waitingLabel: "Loading articles",
        minHeight: 160,
        icon: <MdOutlineArticle size={36} />,
        title: "No articles yet",
        detail: "New reading from the centre will appear here.",
      }}
    >
      {(a) => (
        <button
          type="button"
          className="ap-card"
          onClick={() => nav.pushNamed("PostDetail", articleNavigation(a))}
        >
          <KSNetworkImage
            src={a.image}
            alt=""
            width="100%"
            height={190}
            placeholder={placeholderImage}
            className="ap-card-photo"
          />
          <span className="ap-card-body">
            <span
              className="ap-card-title"
              style={override(theme.headlineSmall, { color: theme.primaryText })}
            >
              {a.title}
            </span>
            <AutoSizeText
              text={cardExcerpt(a.excerpt)}
              style={override(theme.labelMedium, { color: theme.secondaryText })}
              minFontSize={12}
              maxLines={2}
            />
            <span className="ap-card-foot">
              <span style={override(theme.titleLarge, { color: theme.secondaryText })}>
                {a.category ? a.category : "Category"}
              </span>
              <MdChevronRight aria-hidden="true" size={26} color={theme.secondaryText} />
            </span>
          </span>
        </button>
      )}
    </ListSection>
  );
}
