// The home tab: a greeting, the blog strip and the centre's counsellors, all
// following live queries. Each part waits for its own data; none blanks another.
import { MdArrowForward, MdOutlineArticle, MdOutlineGroups } from "react-icons/md";
import { queryArticlesRecord, queryUsersRecord } from "../backend/backend";
import { countDraw } from "../kestrio/draw_count";
import type { ArticlesRecord } from "../backend/schema/articles_record";
import type { UsersRecord } from "../backend/schema/users_record";
import { retryMemberDocument, useMember } from "../auth/firebase_auth/auth_util";
import { useCreateModel } from "../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../kestrio/kestrio_theme";
import { useNav } from "../kestrio/nav/nav";
import { placeholderImage, portraitPlaceholder } from "../kestrio/settings";
import { failureOf, useMemoObservable, useStreamState } from "../kestrio/use_stream";
import { GetHelpLink } from "../get_help/get_help_link";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { dismissKeyboardOnTap } from "../kestrio/widgets/dismiss_keyboard";
import { counselorNavigation } from "../cprofile/cprofile_params";
import { articleNavigation, articleQueryParameters, fadeIn300 } from "../post_detail/post_detail_params";
import type { ListFailure } from "../kestrio/widgets/empty_state";
import { ListSection } from "../kestrio/widgets/list_section";
import { LoadFailed } from "../kestrio/widgets/load_failed";
import { VerifiedIcon } from "../kestrio/widgets/verified_icon";
import { stripTitle } from "../kestrio/feed_text";
import { HomeModel } from "./home_model";
import "./home.css";

/** The counsellors the member sees: everyone the query gave but themself. */
export function otherCounselors(rows: readonly UsersRecord[], uid: string): UsersRecord[] {
  // Returns a new array in the query's order. With rows a, b, c and the member b, the result is a,
  // c; a member who is not among the rows removes nothing. The result can be empty although the
  // query found someone, when the member is the sole counsellor.
  return rows.filter((u) => u.uid !== uid);
}

/**
 * Holds the two live queries and hands each result to its own part, so articles and counsellors
 * arrive and fail independently. In both, undefined rows mean no answer yet and an empty array
 * means there are none; keep the two apart, since the parts below show different things for them.
 * Header takes no props and reads the member itself.
 */
export function HomeWidget() {
  countDraw("HomeWidget");
  useCreateModel(() => new HomeModel());
  const theme = useKestrioTheme();
  const uid = useMember((m) => m.uid);
  // The blog bar takes the first article of the strip's own query (same database order).
  const articles$ = useMemoObservable(() => queryArticlesRecord(), []);
  // Memoised with no dependencies, so every render passes the same observable to useStreamState;
  // building a query in each render would hand it a new stream each time. The condition uses the
  // stored field name, is_Counselor, while the records expose it as isCounselor. The query also
  // returns the member when they are a counsellor, which is why otherCounselors filters
  // afterwards.
  const counselors$ = useMemoObservable(
    () => queryUsersRecord({ queryBuilder: { where: [["is_Counselor", "==", true]] } }),
    [],
  );
  // The whole state is kept, not just its value, because failureOf needs it to tell a failed query
  // from one that is still waiting.
  const articlesState = useStreamState(articles$);
  const articles = articlesState.value;
  // The value is tested for undefined before it is filtered below: otherCounselors would throw on
  // undefined, and substituting an empty array would announce that there are no counsellors while
  // they are still loading.
  const counselors = useStreamState(counselors$);

  return (
    <div data-screen="HomeWidget" className="home-screen" onClick={dismissKeyboardOnTap}>
      <Header />
      <main className="home-main">
        <BlogBar first={articles?.[0]} waiting={articles === undefined} />
        <ArticleStrip articles={articles} failed={failureOf(articlesState, "articles")} />
        <h2 className="home-counselors-title" style={theme.labelMedium}>
          Our Dedicated Counselors
        </h2>
        <CounselorList
          rows={counselors.value === undefined ? undefined : otherCounselors(counselors.value, uid)}
          failed={failureOf(counselors, "the counselors")}
        />
      </main>
    </div>
  );
}

// The greeting and the badge read the member's document from the session's one listener.
function Header() {
  const theme = useKestrioTheme();
  const nav = useNav();
  const record = useMember((m) => m.document);
  // Read apart from the document, so the avatar button is drawn while the greeting beside it is
  // still waiting or has failed.
  const photo = useMember((m) => m.photoUrl);
  // An error counts only while there is no document to show; if one has already arrived, the
  // greeting stays on screen. The hook has to remain the left operand: placed after the &&, it
  // would be skipped in some renders, which breaks React's rule on hook order.
  const failed = useMember((m) => m.documentError !== undefined) && record === undefined;
  // An empty display name falls back in the same way as a missing one, giving "Hey Name". While
  // the document is missing this value is not shown, because the spinner or the failure message
  // takes its place.
  const name = record?.displayName ? record.displayName : "Name";

  return (
    <header className="home-header">
      <button
        type="button"
        className="home-link home-avatar"
        aria-label="Open your profile"
        onClick={() => nav.pushNamed("Profile")}
      >
        <KSNetworkImage
          src={photo}
          alt=""
          width="100%"
          height="100%"
          placeholder={portraitPlaceholder}
          className="home-avatar-photo"
        />
      </button>
      <div className="home-greeting">
        {failed ? (
          <LoadFailed what="your name" onRetry={retryMemberDocument} />
        ) : record === undefined ? (
          <LoadingSpinner label="Loading your name" />
        ) : (
          <h1 className="home-hello" style={theme.headlineMedium}>
            {record?.isCounselor ? <NameWithBadge text={`Hey ${name}`} /> : `Hey ${name}`}
          </h1>
        )}
        <p className="home-welcome" style={theme.labelMedium}>
          Welcome Back! Start Exploring.
        </p>
      </div>
      <GetHelpLink variant="icon" label="Get help now" color={theme.primaryText} className="home-help" />
    </header>
  );
}

/** The badge stays on the line of the name's last word. */
function NameWithBadge({ text }: { text: string }) {
  // For "Hey Ann Lee" the last space is at index 7, so the parts are "Hey Ann " and "Lee". Without
  // a space the index is -1: the first part is empty and the whole text goes beside the badge.
  const cut = text.lastIndexOf(" ");
  // The space stays in the first part, outside the span, which leaves the line a place to break
  // before the last word.
  return (
    <>
      {text.slice(0, cut + 1)}
      <span className="home-last-word">
        {text.slice(cut + 1)}
        <VerifiedIcon size={24} className="home-badge" />
      </span>
    </>
  );
}

/**
 * Needs an actual article, not just a count, because "View All" builds the query parameters of
 * AllPosts from the first one. That is why the bar is absent both while loading and when the list
 * is empty.
 */
function BlogBar({ first, waiting }: { first: ArticlesRecord | undefined; waiting: boolean }) {
  // Both hooks stand above the early return. The component goes from drawing nothing to drawing
  // the bar when articles arrive, and React requires the same hooks in both renders.
  const theme = useKestrioTheme();
  const nav = useNav();
  // With no article at all the bar stays empty; the strip below says why.
  if (waiting || !first) return null;
  return (
    <div className="home-blog-bar">
      <h2 className="home-blog-title" style={theme.titleSmall}>
        Read from our Blog
      </h2>
      <button
        type="button"
        className="home-link home-view-all"
        onClick={() =>
          nav.pushNamed("AllPosts", { queryParameters: articleQueryParameters(first), extra: fadeIn300() })
        }
      >
        <span
          style={override(theme.bodyMedium, {
            color: theme.primary,
            fontWeight: 600,
            decoration: "underline",
          })}
        >
          View All
        </span>
        <MdArrowForward size={18} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Leaves the choice between loading, failure, empty and filled to ListSection and supplies the
 * card for one article. A card is keyed by its document path, so two articles with the same title
 * stay distinct. Its spoken name joins title and category: "Sleep" and "Health" give "Sleep,
 * Health", and a missing category gives just "Sleep". With both missing the attribute is left out,
 * as an empty title also leaves out the tooltip.
 */
function ArticleStrip({
  articles,
  failed,
}: {
  /**
   * Undefined until the query first answers; an empty array is an answer.
   */
  articles: ArticlesRecord[] | undefined;
  failed: ListFailure | false;
}) {
  const theme = useKestrioTheme();
  const nav = useNav();
  return (
    <ListSection
      rows={articles}
      failed={failed}
      label="Articles"
      className="home-strip"
      itemClassName="home-strip-item"
      keyOf={(a) => a.reference.path}
      placeholder={{
        waitingLabel: "Loading articles",
        minHeight: 210,
        icon: <MdOutlineArticle size={32} />,
        title: "No articles yet",
        detail: "New reading from the centre will appear here.",
      }}
    >
      {(a) => (
        <button
          type="button"
          className="home-card home-article"
          title={a.title || undefined}
          // The shown title is cut; a screen reader hears it whole, apart from the category.
          aria-label={[a.title, a.category].filter(Boolean).join(", ") || undefined}
          onClick={() => nav.pushNamed("PostDetail", articleNavigation(a, fadeIn300()))}
        >
          <KSNetworkImage
            src={a.image}
            alt=""
            width="100%"
            height={140}
            placeholder={placeholderImage}
            borderRadius={14}
            className="home-article-photo"
          />
          <span className="home-article-title" style={override(theme.bodyMedium, { fontWeight: 600 })}>
            {stripTitle(a.title)}
          </span>
          <span className="home-article-category" style={theme.labelSmall}>
            {a.category}
          </span>
        </button>
      )}
    </ListSection>
  );
}

/**
 * Expects rows from which the member has already been removed, and does no filtering of its own.
 * The whole card is one button that opens Cprofile with the navigation data built from that
 * record. The photo's alt text is empty because the name stands beside it as text, so a screen
 * reader does not announce the person twice.
 */
function CounselorList({ rows, failed }: { rows: UsersRecord[] | undefined; failed: ListFailure | false }) {
  const theme = useKestrioTheme();
  const nav = useNav();
  return (
    <ListSection
      rows={rows}
      failed={failed}
      label="Counselors"
      className="home-counselors"
      keyOf={(u) => u.reference.path}
      placeholder={{
        waitingLabel: "Loading counselors",
        icon: <MdOutlineGroups size={32} />,
        title: "No counselors to show yet",
        detail: "When the centre adds counselors, they appear here.",
      }}
    >
      {(u) => (
        <button
          type="button"
          className="home-card home-counselor"
          onClick={() => nav.pushNamed("Cprofile", counselorNavigation(u))}
        >
          <KSNetworkImage
            src={u.photoUrl}
            alt=""
            width={64}
            height={64}
            placeholder={portraitPlaceholder}
            borderRadius={12}
            className="home-counselor-photo"
          />
          <span className="home-counselor-text">
            <span className="home-counselor-name-line">
              <span className="home-counselor-name" style={override(theme.bodyLarge, { fontWeight: 600 })}>
                {u.displayName}
              </span>
              {u.isCounselor && <VerifiedIcon size={18} />}
            </span>
            <span style={override(theme.labelMedium, { color: theme.secondaryText })}>Counselor</span>
            <span style={override(theme.bodySmall, { color: theme.primary, fontWeight: 600 })}>
              Visit Profile
            </span>
          </span>
        </button>
      )}
    </ListSection>
  );
}
