// The home tab: a greeting, the blog strip and the centre's counsellors, all
// following live queries. Each part waits for its own data; none blanks another.
import { MdArrowForward, MdOutlineArticle, MdOutlineGroups } from "react-icons/md";
import { queryArticlesRecord, queryUsersRecord } from "../backend/backend";
import type { ArticlesRecord } from "../backend/schema/articles_record";
import type { UsersRecord } from "../backend/schema/users_record";
import { currentUserPhoto, currentUserUid, useUserStateVersion } from "../auth/firebase_auth/auth_util";
import { useCreateModel } from "../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../kestrio/kestrio_theme";
import { NAV_BAR_HEIGHT } from "../kestrio/widgets/geometry";
import { useNav } from "../kestrio/nav/nav";
import { placeholderImage, portraitPlaceholder } from "../kestrio/settings";
import { failureOf, useMemoObservable, useStreamState, type StreamState } from "../kestrio/use_stream";
import { GetHelpLink } from "../get_help/get_help_link";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { dismissKeyboardOnTap } from "../kestrio/widgets/dismiss_keyboard";
import { cprofileQueryParameters } from "../cprofile/cprofile_params";
import { articleNavigation, articleQueryParameters, fadeIn300 } from "../post_detail/post_detail_params";
import { ListPlaceholder, type ListFailure } from "../kestrio/widgets/empty_state";
import { LoadFailed } from "../kestrio/widgets/load_failed";
import { VerifiedIcon } from "../kestrio/widgets/verified_icon";
import { stripTitle } from "../kestrio/feed_text";
import { HomeModel } from "./home_model";
import "./home.css";

/** The counsellors the member sees: everyone the query gave but themself. */
export function otherCounselors(rows: readonly UsersRecord[], uid: string): UsersRecord[] {
  return rows.filter((u) => u.uid !== uid);
}

export function HomeWidget() {
  useCreateModel(() => new HomeModel());
  const theme = useKestrioTheme();
  useUserStateVersion();
  const uid = currentUserUid;

  // The greeting and the badge read the same single record: one listener serves both.
  const me$ = useMemoObservable(
    () => queryUsersRecord({ queryBuilder: { where: [["uid", "==", uid]] }, singleRecord: true }),
    [uid],
  );
  // The blog bar takes the first article of the strip's own query (same database order).
  const articles$ = useMemoObservable(() => queryArticlesRecord(), []);
  const counselors$ = useMemoObservable(
    () => queryUsersRecord({ queryBuilder: { where: [["is_Counselor", "==", true]] } }),
    [],
  );
  const me = useStreamState(me$);
  const articlesState = useStreamState(articles$);
  const articles = articlesState.value;
  const counselors = useStreamState(counselors$);

  return (
    <div
      data-screen="HomeWidget"
      onClick={dismissKeyboardOnTap}
      style={{ minHeight: "100%", background: theme.secondaryBackground, color: theme.primaryText }}
    >
      <Header me={me} />
      <main style={{ paddingBottom: NAV_BAR_HEIGHT + 28 }}>
        <BlogBar first={articles?.[0]} waiting={articles === undefined} />
        <ArticleStrip articles={articles} failed={failureOf(articlesState, "articles")} />
        <h2 style={{ ...theme.labelMedium, margin: "26px 20px 12px" }}>Our Dedicated Counselors</h2>
        <CounselorList
          rows={counselors.value === undefined ? undefined : otherCounselors(counselors.value, uid)}
          failed={failureOf(counselors, "the counselors")}
        />
      </main>
    </div>
  );
}

function Header({ me: state }: { me: StreamState<UsersRecord[]> }) {
  const theme = useKestrioTheme();
  const nav = useNav();
  const me = state.value;
  const failed = failureOf(state, "your name");
  const record = me?.[0];
  const name = record?.displayName ? record.displayName : "Name";

  return (
    <header style={{ display: "flex", alignItems: "center", gap: 14, padding: "20px 20px 18px" }}>
      <button
        type="button"
        className="home-link"
        aria-label="Open your profile"
        onClick={() => nav.pushNamed("Profile")}
        style={{
          flex: "none",
          width: 58,
          height: 58,
          padding: 2,
          borderRadius: "50%",
          border: `2px solid ${theme.primary}`,
          background: theme.accent1,
          cursor: "pointer",
        }}
      >
        <KSNetworkImage
          src={currentUserPhoto}
          alt=""
          width="100%"
          height="100%"
          placeholder={portraitPlaceholder}
          style={{ borderRadius: "50%" }}
        />
      </button>
      <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        {failed ? (
          <LoadFailed what={failed.what} onRetry={failed.retry} />
        ) : me === undefined ? (
          <LoadingSpinner label="Loading your name" />
        ) : (
          <h1 style={{ ...theme.headlineMedium, margin: 0, lineHeight: 1.15, overflowWrap: "anywhere" }}>
            {record?.isCounselor ? <NameWithBadge text={`Hey ${name}`} /> : `Hey ${name}`}
          </h1>
        )}
        <p style={{ ...theme.labelMedium, margin: 0 }}>Welcome Back! Start Exploring.</p>
      </div>
      <GetHelpLink variant="icon" label="Get help now" color={theme.primaryText} className="home-help" />
    </header>
  );
}

/** The badge stays on the line of the name's last word. */
function NameWithBadge({ text }: { text: string }) {
  const cut = text.lastIndexOf(" ");
  return (
    <>
      {text.slice(0, cut + 1)}
      <span style={{ whiteSpace: "nowrap" }}>
        {text.slice(cut + 1)}
        <VerifiedIcon size={24} style={{ marginLeft: 6, verticalAlign: "-3px", display: "inline-block" }} />
      </span>
    </>
  );
}

function BlogBar({ first, waiting }: { first: ArticlesRecord | undefined; waiting: boolean }) {
  const theme = useKestrioTheme();
  const nav = useNav();
  // With no article at all the bar stays empty; the strip below says why.
  if (waiting || !first) return null;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 12,
        padding: "4px 20px 12px",
      }}
    >
      <h2 style={{ ...theme.titleSmall, margin: 0 }}>Read from our Blog</h2>
      <button
        type="button"
        className="home-link"
        onClick={() =>
          nav.pushNamed("AllPosts", { queryParameters: articleQueryParameters(first), extra: fadeIn300() })
        }
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          padding: "6px 2px",
          border: 0,
          background: "transparent",
          cursor: "pointer",
          color: theme.primary,
        }}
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

function ArticleStrip({
  articles,
  failed,
}: {
  articles: ArticlesRecord[] | undefined;
  failed: ListFailure | false;
}) {
  const theme = useKestrioTheme();
  const nav = useNav();
  if (!articles?.length) {
    return (
      <ListPlaceholder
        failed={failed}
        loading={!articles}
        waitingLabel="Loading articles"
        minHeight={210}
        icon={<MdOutlineArticle size={32} />}
        title="No articles yet"
        detail="New reading from the centre will appear here."
      />
    );
  }
  return (
    <ul
      aria-label="Articles"
      className="home-strip"
      style={{
        display: "flex",
        gap: 14,
        overflowX: "auto",
        margin: 0,
        padding: "2px 20px 6px",
        listStyle: "none",
      }}
    >
      {articles.map((a) => (
        <li key={a.reference.path} style={{ flex: "none", width: 220 }}>
          <button
            type="button"
            className="home-card"
            title={a.title || undefined}
            // The shown title is cut; a screen reader hears it whole, apart from the category.
            aria-label={[a.title, a.category].filter(Boolean).join(", ") || undefined}
            onClick={() => nav.pushNamed("PostDetail", articleNavigation(a, fadeIn300()))}
            style={{
              display: "flex",
              flexDirection: "column",
              gap: 4,
              width: "100%",
              padding: 0,
              border: 0,
              background: "transparent",
              textAlign: "start",
              cursor: "pointer",
              color: theme.primaryText,
            }}
          >
            <KSNetworkImage
              src={a.image}
              alt=""
              width="100%"
              height={140}
              placeholder={placeholderImage}
              borderRadius={14}
              style={{ background: theme.alternate, marginBottom: 6 }}
            />
            <span
              style={{
                ...override(theme.bodyMedium, { fontWeight: 600 }),
                display: "block",
                lineHeight: 1.3,
                minHeight: 18,
              }}
            >
              {stripTitle(a.title)}
            </span>
            <span style={{ ...theme.labelSmall, display: "block", minHeight: 15 }}>{a.category}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function CounselorList({ rows, failed }: { rows: UsersRecord[] | undefined; failed: ListFailure | false }) {
  const theme = useKestrioTheme();
  const nav = useNav();
  if (!rows?.length) {
    return (
      <ListPlaceholder
        failed={failed}
        loading={!rows}
        waitingLabel="Loading counselors"
        icon={<MdOutlineGroups size={32} />}
        title="No counselors to show yet"
        detail="When the centre adds counselors, they appear here."
      />
    );
  }
  return (
    <ul
      aria-label="Counselors"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        margin: 0,
        padding: "0 20px",
        listStyle: "none",
      }}
    >
      {rows.map((u) => (
        <li key={u.reference.path}>
          <button
            type="button"
            className="home-card"
            onClick={() => nav.pushNamed("Cprofile", { queryParameters: cprofileQueryParameters(u) })}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 14,
              width: "100%",
              padding: 10,
              border: 0,
              borderRadius: 16,
              background: theme.primaryBackground,
              textAlign: "start",
              cursor: "pointer",
              color: theme.primaryText,
            }}
          >
            <KSNetworkImage
              src={u.photoUrl}
              alt=""
              width={64}
              height={64}
              placeholder={portraitPlaceholder}
              borderRadius={12}
              style={{ background: theme.alternate }}
            />
            <span style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
              <span style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
                <span style={{ ...theme.bodyLarge, fontWeight: 600, overflowWrap: "anywhere" }}>
                  {u.displayName}
                </span>
                {u.isCounselor && <VerifiedIcon size={18} />}
              </span>
              <span style={{ ...theme.labelMedium, color: theme.secondaryText }}>Counselor</span>
              <span style={override(theme.bodySmall, { color: theme.primary, fontWeight: 600 })}>
                Visit Profile
              </span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
