// The "Chats" tab: the centre's dedicated groups in a strip (their public cards), then
// the member's own chats, newest activity first, live, with a dot on those they have not seen.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { MdAddComment, MdChevronRight } from "react-icons/md";
import type { ChatsRecord, DocRef } from "../../backend/backend";
import { joinDedicatedGroup, queryGroupCards } from "../../backend/group_cards";
import { FIRST_SCREEN_CHATS, isUnread, myChats } from "../../backend/chat_session";
import { isChatRequestFor } from "../../backend/chat_requests";
import { latestMember, memberStream } from "../../backend/member_reads";
import { useBlockList, useBlocked } from "../../backend/blocks";
import { UNREAD_COUNT_LIMIT } from "../../backend/unread_messages";
import { useMember } from "../../auth/firebase_auth/auth_util";
import { openChat } from "../chat_links";
import { noteChatOpened, takeChatLeft, type ChatEntryKind } from "../chat_return_focus";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { countDraw } from "../../kestrio/draw_count";
import { whenIdle } from "../../kestrio/when_idle";
import { dateTimeFormat, getOtherUserRef } from "../../kestrio/kestrio_util";
import {
  TRANSITION_INFO_KEY,
  TransitionInfo,
  useHeldWhileCovered,
  usePageShows,
  useNav,
  useRouteNamed,
  useTopPage,
} from "../../kestrio/nav/nav";
import { usePromise } from "../../kestrio/use_promise";
import { useChatFaces } from "../chat_faces";
import { useProgressiveCount } from "../../kestrio/use_progressive_count";
import { failureOf, useMemoObservable, useStream, useStreamState } from "../../kestrio/use_stream";
import { AvatarCluster } from "../../kestrio/widgets/avatar_cluster";
import { dismissKeyboardOnTap } from "../../kestrio/widgets/dismiss_keyboard";
import { FramedAvatar } from "../../kestrio/widgets/framed_avatar";
import { KestrioIconButton } from "../../kestrio/widgets/kestrio_icon_button";
import { LoadFailed } from "../../kestrio/widgets/load_failed";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";
import { VerifiedIcon } from "../../kestrio/widgets/verified_icon";
import { FOLDED_TEXT } from "../chat_thread/folded_message";
import { GroupTile } from "./group_strip";
import { RequestsSection } from "./requests_section";
import { MessagesModel } from "./messages_model";
import "./messages.css";

const GROUP_MIN_MEMBERS = 3;

function relativeOrDash(time: Date | undefined): string {
  return time ? dateTimeFormat("relative", time) : "--";
}

export function MessagesWidget() {
  const model = useCreateModel(() => new MessagesModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  const uid = useMember((m) => m.uid);
  const myReference = useMember((m) => m.reference);

  const groups$ = useMemoObservable(() => queryGroupCards(), []);
  // The same queries run from sign-in (chat_session), so the list draws from memory;
  // a failed one says so, and "Try again" makes it anew.
  const chats$ = useMemo(() => (uid ? myChats(uid) : undefined), [uid]);
  const groupsState = useStreamState(groups$);
  const chatsState = useStreamState(chats$);
  const groups = groupsState.value;
  // Under an open chat the list keeps what it showed: its rows are drawn anew on return.
  const listed = useHeldWhileCovered(chatsState.value);
  const me = listed?.me ?? myReference;
  const all = listed?.chats;
  const blocks = useBlockList();
  // Requests the member has not accepted are not among their chats, and mark nothing
  // unread; those started by members they blocked stay hidden.
  const [chats, requests] = useMemo(() => {
    const blocked = new Set(blocks.members.map((b) => b.uid));
    const waiting = all?.filter((c) => isChatRequestFor(c, me)) ?? [];
    const shown = waiting.filter((c) => !blocked.has(c.userA?.id ?? ""));
    return [all?.filter((c) => !isChatRequestFor(c, me)), shown];
  }, [all, me, blocks]);
  // A refused or broken query says so, in place of a spinner that would turn for ever.
  const groupsFailed = failureOf(groupsState, "the group chats");
  const chatsFailed = failureOf(chatsState, "your chats");
  const drawCount = useProgressiveCount(chats?.length ?? 0, FIRST_SCREEN_CHATS);
  // The chat page's code arrives while the member looks at the list, not after the tap
  // (nor in the list's first frame).
  const chatRoute = useRouteNamed("chats");
  useEffect(() => (chatRoute ? whenIdle(() => void chatRoute.preload(), 1000) : undefined), [chatRoute]);
  const root = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const groupEntries = useMemo(() => groups?.map((g) => ({ reference: { path: g.chatPath } })), [groups]);
  const entries = useMemo(
    () => (chats && model.requestsOpen ? [...requests, ...chats] : chats),
    [chats, requests, model.requestsOpen],
  );
  useFocusOnChatLeft(root, heading, groupEntries, entries);
  // The groups the member is in come with their own chats; the others show only their card.
  const joined = useMemo(() => new Map(chats?.map((c) => [c.reference.path, c])), [chats]);

  return (
    <div ref={root} data-screen="MessagesWidget" className="messages" onClick={dismissKeyboardOnTap}>
      <header className="messages-header">
        <div className="messages-title-row">
          <h1 ref={heading} tabIndex={-1} className="messages-title" style={theme.headlineLarge}>
            My Chats
          </h1>
          <KestrioIconButton
            ariaLabel="New chat"
            size="medium"
            icon={<MdAddComment size={24} color={theme.primaryText} />}
            onPressed={() =>
              nav.pushNamed("chat_2_InviteUsers", {
                extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, "bottomToTop", 270) },
              })
            }
          />
        </div>
        <p className="messages-intro" style={theme.labelMedium}>
          Below are your chats and group chats
        </p>
      </header>

      <section className="messages-strip" aria-label="Group chats">
        {groupsFailed ? (
          <LoadFailed what={groupsFailed.what} onRetry={groupsFailed.retry} />
        ) : groups === undefined ? (
          <div className="messages-center">
            <LoadingSpinner label="Loading group chats" />
          </div>
        ) : (
          <ul className="messages-strip-list" aria-label="Group chats">
            {groups.map((g) => {
              const chat = joined.get(g.chatPath);
              return (
                <li key={g.reference.path}>
                  <GroupTile
                    card={g}
                    chat={chat}
                    unread={!!chat && isUnread(chat, me)}
                    onOpen={(c) => openFrom(nav, c, "tile")}
                    onJoin={(card) => joinDedicatedGroup(card, uid)}
                  />
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section className="messages-list">
        {chatsFailed ? (
          <LoadFailed what={chatsFailed.what} onRetry={chatsFailed.retry} />
        ) : chats === undefined ? (
          <div className="messages-center">
            <LoadingSpinner label="Loading chats" />
          </div>
        ) : (
          <>
            {me && (
              <RequestsSection
                requests={requests}
                me={me}
                model={model}
                onOpen={(c) => openFrom(nav, c, "row")}
              />
            )}
            <ul className="messages-rows" aria-label="Chats">
              {chats.slice(0, drawCount).map((c) => (
                <li key={c.reference.path}>
                  <ChatRow chat={c} me={me} model={model} nav={nav} />
                </li>
              ))}
            </ul>
          </>
        )}
      </section>
    </div>
  );
}

/**
 * The same chat can stand in both the strip and the list, so the kind is noted beside the path. It
 * has to equal the data-chat-entry value of the button that was pressed, or the way back finds no
 * entry to focus.
 */
function openFrom(nav: ReturnType<typeof useNav>, chat: ChatsRecord, kind: ChatEntryKind): void {
  noteChatOpened(chat.reference.path, kind);
  openChat(nav, chat);
}

/** Whether the keyboard focus is still where the page's arrival put it (not yet moved into the list). */
function focusUnclaimed(box: HTMLElement): boolean {
  const at = document.activeElement;
  // Focus on nothing, on the body or on an element around the page counts as unclaimed. A node
  // contains itself, hence the separate test against box. Focus on a row inside the page, or on a
  // control beside it, gives false, and the member keeps their place.
  return !at || at === document.body || (at !== box && at.contains(box));
}

/**
 * Reached by Back from a chat: the focus goes to that chat's entry once it is drawn
 * (its member may still be loading), or to the heading when the chat is not listed.
 */
function useFocusOnChatLeft(
  root: RefObject<HTMLDivElement | null>,
  heading: RefObject<HTMLHeadingElement | null>,
  groups: readonly { reference: { path: string } }[] | undefined,
  chats: readonly ChatsRecord[] | undefined,
): void {
  const pending = useRef<ReturnType<typeof takeChatLeft>>(undefined);
  const taken = useRef(false);
  useEffect(() => {
    // Once per list (refs survive StrictMode's trial remount).
    if (taken.current) return;
    taken.current = true;
    pending.current = takeChatLeft();
  }, []);
  useEffect(() => {
    const to = pending.current;
    const box = root.current;
    const listed = to?.kind === "tile" ? groups : chats;
    if (!to || !box || listed === undefined) return;
    const finish = (el: HTMLElement | null) => {
      pending.current = undefined;
      if (el && focusUnclaimed(box)) el.focus();
    };
    if (!listed.some((c) => c.reference.path === to.path)) {
      finish(heading.current);
      return;
    }
    const find = () =>
      box.querySelector<HTMLElement>(`[data-chat-entry="${to.kind}"][data-chat="${CSS.escape(to.path)}"]`);
    if (find()) {
      finish(find());
      return;
    }
    const drawn = new MutationObserver(() => {
      const el = find();
      if (!el) return;
      drawn.disconnect();
      finish(el);
    });
    drawn.observe(box, { childList: true, subtree: true });
    return () => drawn.disconnect();
  }, [root, heading, groups, chats]);
}

/**
 * Turns references into one comparable text, such as "users/a,users/b". The order counts: the same
 * members listed the other way round are taken as a change.
 */
const refsText = (refs: readonly DocRef[]) => refs.map((r) => r.path).join(",");

/** What a row shows or opens with; another copy of the same chat redraws nothing. */
function sameChat(a: ChatsRecord, b: ChatsRecord): boolean {
  // The memo of ChatRow relies on this list of fields. A field that a row newly shows, or that
  // opening a chat newly needs, must be added here, or the row keeps its old value. Times are
  // compared by getTime because two Date objects for the same moment are not equal by ===.
  return (
    a === b ||
    (a.reference.path === b.reference.path &&
      a.lastMessage === b.lastMessage &&
      a.lastMessageTime?.getTime() === b.lastMessageTime?.getTime() &&
      a.lastMessageSentBy?.path === b.lastMessageSentBy?.path &&
      a.groupName === b.groupName &&
      a.dedicatedGroup === b.dedicatedGroup &&
      refsText(a.users) === refsText(b.users) &&
      refsText(a.lastMessageSeenBy) === refsText(b.lastMessageSeenBy))
  );
}

/**
 * The memo check compares me by path but model and nav by identity, so a new nav object would
 * redraw all the drawn rows.
 */
interface ChatRowProps {
  chat: ChatsRecord;
  me: DocRef | undefined;
  model: MessagesModel;
  nav: ReturnType<typeof useNav>;
}

// Each change of any chat brings the whole list anew: only the rows that changed redraw.
const ChatRow = memo(
  function ChatRow({ chat, me, model, nav }: ChatRowProps) {
    const onOpen = () => openFrom(nav, chat, "row");
    return chat.users.length >= GROUP_MIN_MEMBERS ? (
      <GroupRow chat={chat} me={me} model={model} onOpen={onOpen} />
    ) : (
      <DirectRow chat={chat} me={me} model={model} onOpen={onOpen} />
    );
  },
  (a, b) => sameChat(a.chat, b.chat) && a.me?.path === b.me?.path && a.model === b.model && a.nav === b.nav,
);

/**
 * The label serves where the dot is read by itself. The buttons around it set their own
 * aria-label, which replaces the text of their content, so they add the word "unread" there too.
 */
function UnreadDot({ strip = false }: { strip?: boolean }) {
  return (
    <span
      role="img"
      aria-label="Unread"
      className={strip ? "messages-dot messages-dot-strip" : "messages-dot"}
    />
  );
}

/** Whether the element is in view now: rows off screen ask for nothing. */
function useOnScreen(el: HTMLElement | null): boolean {
  const [shown, setShown] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    if (!el || typeof IntersectionObserver === "undefined") return;
    const seen = new IntersectionObserver((entries) => setShown(entries.some((e) => e.isIntersecting)));
    seen.observe(el);
    return () => seen.disconnect();
  }, [el]);
  return shown;
}

/** How many messages of an unread chat on screen came after the member last saw it; `box` goes on the row. */
function useUnreadMessages(
  chat: ChatsRecord,
  me: DocRef | undefined,
  model: MessagesModel,
): { count: number | undefined; box: (el: HTMLElement | null) => void } {
  const unread = isUnread(chat, me);
  const [el, box] = useState<HTMLElement | null>(null);
  // Under an open chat the list is not seen: its counts wait for the member's return (and
  // opening a chat draws no row again).
  const page = useTopPage();
  const shows = usePageShows(unread);
  const onScreen = useOnScreen(el);
  const newest = chat.lastMessageTime?.getTime();
  const count = useMemo(
    () => (unread && onScreen && page.isTop && me ? model.unreadCount(chat, me) : undefined),
    // A row's copy of the chat changes with every snapshot; the count with its newest message.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [unread, onScreen, me?.path, chat.reference.path, newest, model, shows],
  );
  // While a newer count is on its way (paced under a stream of messages), the row keeps the last.
  const settled = usePromise(count).value;
  const last = useRef<number | undefined>(undefined);
  last.current = unread ? (settled ?? last.current) : undefined;
  return { count: last.current, box };
}

/** What a row says of what the member has not read: "3 unread messages", "unread" or nothing. */
function unreadText(unread: boolean, count: number | undefined): string {
  if (!unread) return "";
  return count !== undefined && count > 1 ? `${countText(count)} unread messages` : "unread";
}

const countText = (count: number) =>
  count >= UNREAD_COUNT_LIMIT ? `${UNREAD_COUNT_LIMIT - 1}+` : String(count);

function Faces({
  faces,
  mark,
  size,
}: {
  faces: ReturnType<typeof useChatFaces>;
  mark?: ReactNode;
  size: number;
}) {
  if (faces.hasOthers && faces.first.value === undefined && !faces.first.failed) {
    return (
      <span className="messages-faces-wait" style={{ width: size, height: size }}>
        <LoadingSpinner label="Loading members" />
      </span>
    );
  }
  const lastPhoto =
    faces.last.value !== undefined || faces.last.failed ? (
      (faces.last.value?.photoUrl ?? "")
    ) : (
      <LoadingSpinner size={Math.round(size * 0.5)} label="Loading members" />
    );
  return <AvatarCluster first={faces.first.value?.photoUrl ?? ""} last={lastPhoto} mark={mark} size={size} />;
}

function RowText({
  title,
  verified,
  unread,
  count,
  chat,
  preview,
}: {
  title: string;
  verified?: boolean;
  unread: boolean;
  count: number | undefined;
  chat: ChatsRecord;
  /** What the row says of the last message, when not its text. */
  preview?: string;
}) {
  const theme = useKestrioTheme();
  return (
    <span className="messages-row-text">
      <span className="messages-row-title">
        <span className="messages-one-line" style={theme.bodyLarge}>
          {title}
        </span>
        {verified && <VerifiedIcon size={16} />}
        {unread && <UnreadDot />}
      </span>
      <span className="messages-one-line" style={theme.labelMedium}>
        {preview ?? chat.lastMessage}
      </span>
      <span className="messages-row-meta">
        <span style={theme.labelSmall}>{relativeOrDash(chat.lastMessageTime)}</span>
        {unread && count !== undefined && count > 1 && (
          <span className="messages-count" aria-hidden="true">
            {countText(count)}
          </span>
        )}
        <MdChevronRight aria-hidden="true" size={20} color={theme.secondaryText} />
      </span>
    </span>
  );
}

interface RowProps {
  chat: ChatsRecord;
  me: DocRef | undefined;
  model: MessagesModel;
  onOpen: () => void;
}

/** A row's button: its face, title and last message, and what the member has not read. */
function RowButton({
  chat,
  me,
  model,
  onOpen,
  title,
  verified,
  face,
}: RowProps & { title: string; verified?: boolean; face: ReactNode }) {
  countDraw("ChatRow");
  const { count, box } = useUnreadMessages(chat, me, model);
  const unread = isUnread(chat, me);
  // A blocked member's words stay folded here too.
  const preview = useBlocked(chat.lastMessageSentBy?.id) ? FOLDED_TEXT : chat.lastMessage;
  return (
    <button
      ref={box}
      type="button"
      className="messages-row ks-press ks-no-hover-overlay"
      data-chat-entry="row"
      data-chat={chat.reference.path}
      aria-label={[title, unreadText(unread, count), preview].filter(Boolean).join(", ")}
      onClick={onOpen}
    >
      {face}
      <RowText
        title={title}
        verified={verified}
        unread={unread}
        count={count}
        chat={chat}
        preview={preview}
      />
    </button>
  );
}

function GroupRow(props: RowProps) {
  const faces = useChatFaces(props.chat, props.me, props.model.users);
  return (
    <RowButton
      {...props}
      title={props.chat.groupName || "Group Chat"}
      face={<Faces faces={faces} size={56} />}
    />
  );
}

function DirectRow(props: RowProps) {
  const { chat, me } = props;
  // With everyone else gone the chat has no other member: never titled with one's own name.
  const otherRef = chat.users.length > 1 ? getOtherUserRef(chat.users, me) : undefined;
  const other$ = useMemo(
    () => (otherRef ? memberStream(otherRef) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [otherRef?.path],
  );
  // A member whose document is gone (a deleted account) is a ghost, not a spinner.
  const [gonePath, setGonePath] = useState<string>();
  const streamed = useStream(other$, () => setGonePath(otherRef?.path));
  const other = streamed ?? (otherRef ? latestMember(otherRef) : undefined);
  const gone = gonePath !== undefined && gonePath === otherRef?.path;
  if (!other && !gone && otherRef) {
    return (
      <div className="messages-row messages-row-wait">
        <LoadingSpinner label="Loading chat" />
      </div>
    );
  }
  const title = otherRef ? other?.displayName || "Ghost User" : chat.groupName || "Only you";
  return (
    <RowButton
      {...props}
      title={title}
      verified={other?.isCounselor}
      face={<FramedAvatar photoUrl={other?.photoUrl} size={56} />}
    />
  );
}
