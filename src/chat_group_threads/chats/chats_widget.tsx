// One chat: a bar naming the other member (or the group and its size), Back to the
// chat list, the details sheet, and the thread with its composer. While the page is
// open the member stays marked as having seen the chat.
import { useMemo } from "react";
import { MdArrowBack, MdBlock, MdMoreVert, MdOutlinedFlag } from "react-icons/md";
import { useMember } from "../../auth/firebase_auth/auth_util";
import { useBlocked } from "../../backend/blocks";
import { docRefFromPath } from "../../backend/database";
import { ChatsRecord } from "../../backend/schema/chats_record";
import type { UsersRecord } from "../../backend/schema/users_record";
import { noteChatLeft } from "../chat_return_focus";
import { countDraw } from "../../kestrio/draw_count";
import { useChatFaces } from "../chat_faces";
import { WrapWithModel, useCreateModel } from "../../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../../kestrio/kestrio_theme";
import { maybeHandleOverflow } from "../../kestrio/kestrio_util";
import { TRANSITION_INFO_KEY, TransitionInfo, useNav } from "../../kestrio/nav/nav";
import { placeholderImage } from "../../kestrio/settings";
import { showModalBottomSheet } from "../../kestrio/ui_hosts";
import { openReportSheet } from "../report_sheet/report_sheet";
import { confirmAndBlock, unblock } from "../block_member/block_member";
import { usePromise } from "../../kestrio/use_promise";
import { AutoSizeText } from "../../kestrio/widgets/auto_size_text";
import { AvatarCluster } from "../../kestrio/widgets/avatar_cluster";
import { dismissKeyboardOnTap } from "../../kestrio/widgets/dismiss_keyboard";
import { FramedAvatar } from "../../kestrio/widgets/framed_avatar";
import { KestrioIconButton } from "../../kestrio/widgets/kestrio_icon_button";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";
import { memberDetail } from "../../kestrio/widgets/member_summary";
import { VerifiedIcon } from "../../kestrio/widgets/verified_icon";
import { ChatDetailsOverlayWidget } from "../chat_details_overlay/chat_details_overlay_widget";
import { ChatThreadComponentWidget } from "../chat_thread_component/chat_thread_component_widget";
import { RequestBar, useIsRequest } from "./request_bar";
import { ChatsModel } from "./chats_model";
import { useSeenMark } from "./use_seen_mark";
import "./chats.css";

/**
 * `chatRef` is `unknown` because its type is checked at run time: only a `ChatsRecord` instance is
 * used as given, and any other value, a missing one included, makes the page read the chat named
 * in the address.
 */
export interface ChatsWidgetProps {
  chatRef?: unknown;
}

/**
 * Compared with the length of `chat.users`, so a chat of two gets the one-to-one title and a chat
 * of three the group title. `RequestBar` draws the same line with its own test, `length > 2`;
 * change both together, or the title and the request text will disagree.
 */
const GROUP_MIN_MEMBERS = 3;
const SUBTITLE_MAX_CHARS = 40;

/** The chat from the route; after a reload that could not read it, read by the address's path. */
function useChatRecord(chatRef: unknown): { chat: ChatsRecord | undefined; failed: boolean } {
  const nav = useNav();
  const given = chatRef instanceof ChatsRecord ? chatRef : undefined;
  // `undefined` here means that no read is needed, since the route gave the record. An address
  // without the parameter still yields a string, so a read is started in that case too. The
  // location is looked at again only when `given` changes, not on each navigation.
  const path = useMemo(() => {
    if (given) return undefined;
    const q = new URLSearchParams(nav.currentLocation().split("?")[1] ?? "");
    return q.get("chatRef") ?? "";
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given]);
  // The promise is kept for as long as the path stays the same, so a redraw hands `usePromise` the
  // same read instead of starting another. Errors thrown inside the async function become a
  // rejection of that promise, not an exception during the draw.
  const read = useMemo(
    () =>
      path === undefined
        ? undefined
        : (async () => {
            const ref = await docRefFromPath(path);
            // The path comes from the address and can name a document of another collection.
            // Comparing the parent collection stops such a document from being read as a chat; the
            // throw makes the read fail, which ends in the page's alert.
            if (ref.parent.path !== ChatsRecord.collection) throw new Error(`not a chat: ${path}`);
            return ChatsRecord.getDocumentOnce(ref);
          })(),
    [path],
  );
  const fetched = usePromise(read);
  // The route's record wins over a fetched one, and a failure counts only without it. No chat and
  // no failure together mean that the read is still going on.
  return { chat: given ?? fetched.value, failed: !given && fetched.failed };
}

/**
 * Hooks must run in the same order on each draw, so they are all called before the chat is known
 * and take an undefined one. Until it arrives the bar shows a spinner and the body stays empty;
 * then the body shows the thread, or the alert if the read failed. The details button and the
 * thread both need the record, so they appear only with it.
 */
export function ChatsWidget({ chatRef }: ChatsWidgetProps) {
  countDraw("ChatsWidget");
  const model = useCreateModel(() => new ChatsModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  const me = useMember((m) => m.reference);
  const { chat, failed } = useChatRecord(chatRef);
  // While this is true, `useSeenMark` below gets no chat and its effect returns without following
  // anything. Once the member accepts, the flag turns false, the chat's path reaches that hook as
  // a changed dependency, and marking starts without reopening the page. The same flag swaps the
  // composer for `RequestBar`.
  const request = useIsRequest(chat, me);
  // Someone waiting to accept leaves no sign of having read the chat.
  useSeenMark(request ? undefined : chat?.reference, me);

  // Shared by three ways out: the Back button, a confirmed block from the title, and `RequestBar`
  // when the request is gone. The chat is noted as left before navigating. With no chat loaded
  // there is no path to note, but leaving still works.
  const back = () => {
    if (chat) noteChatLeft(chat.reference.path);
    nav.goNamed("Messages", {
      extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, "leftToRight", 230) },
    });
  };

  return (
    <div data-screen="ChatsWidget" className="chats" onClick={dismissKeyboardOnTap}>
      <header className="chats-bar">
        <KestrioIconButton
          ariaLabel="Back"
          size="medium"
          icon={<MdArrowBack size={24} color={theme.primaryText} />}
          onPressed={back}
        />
        <div className="chats-title">
          {chat ? (
            <ChatTitle chat={chat} model={model} onBlocked={back} />
          ) : (
            !failed && <LoadingSpinner label="Loading chat" />
          )}
        </div>
        {chat && (
          <KestrioIconButton
            ariaLabel="Chat details"
            size="medium"
            icon={<MdMoreVert size={24} color={theme.primaryText} />}
            onPressed={async () => {
              await showModalBottomSheet<void>(
                (close) => (
                  <div className="chats-details" onClick={dismissKeyboardOnTap}>
                    <ChatDetailsOverlayWidget chatRef={chat} onClose={() => close()} />
                  </div>
                ),
                // Opaque on a dimmed page: its text never lies over the thread's.
                { backgroundColor: theme.secondaryBackground, label: "Chat details" },
              );
              model.notify();
            }}
          />
        )}
      </header>
      {failed ? (
        <div role="alert" className="chats-failed" style={theme.bodyLarge}>
          This chat could not be opened. It may have been deleted, or you are no longer a member.
        </div>
      ) : chat ? (
        <WrapWithModel
          model={model.chatThreadComponentModel}
          updateCallback={() => model.notify()}
          updateOnChange
        >
          <ChatThreadComponentWidget
            chatRef={chat}
            readOnlyFooter={request && me ? <RequestBar chat={chat} me={me} onGone={back} /> : undefined}
          />
        </WrapWithModel>
      ) : null}
    </div>
  );
}

/**
 * The order of the returns matters. A chat with nobody else is settled first, then the spinner
 * covers a first member neither read nor failed, for groups as well. Past that point a missing
 * `first.value` can only mean a failed read, which the group and one-to-one branches rely on.
 */
function ChatTitle({
  chat,
  model,
  onBlocked,
}: {
  chat: ChatsRecord;
  model: ChatsModel;
  onBlocked: () => void;
}) {
  countDraw("ChatTitle");
  const theme = useKestrioTheme();
  const me = useMember((m) => m.reference);
  // Member reads go through the cache of the page's model, which `ChatsModel.dispose` clears along
  // with the page.
  const { hasOthers, first, last } = useChatFaces(chat, me, model.users);
  const group = chat.users.length >= GROUP_MIN_MEMBERS;

  if (!hasOthers) {
    // Everyone else has left: the chat is the member's own.
    return (
      <div className="chats-title-text">
        <h1 className="chats-one-line" style={theme.bodyLarge}>
          {chat.groupName || "Only you"}
        </h1>
        <span style={override(theme.labelSmall, { color: theme.primary })}>{chat.users.length} members</span>
      </div>
    );
  }
  // A member whose document cannot be read (a deleted account) is a ghost, not a spinner.
  if (first.value === undefined && !first.failed) return <LoadingSpinner label="Loading chat" />;

  if (group) {
    // Only the first member holds up the whole title; the last one has a small spinner of its own
    // inside the cluster. A failed read and an empty `photoUrl` both end in the placeholder image.
    const lastPhoto =
      last.value !== undefined || last.failed ? (
        last.value?.photoUrl || placeholderImage
      ) : (
        <LoadingSpinner size={24} label="Loading members" />
      );
    return (
      <>
        <AvatarCluster first={first.value?.photoUrl || placeholderImage} last={lastPhoto} size={44} />
        <div className="chats-title-text">
          <h1 className="chats-one-line" style={theme.bodyLarge}>
            {chat.groupName || "Group Chat"}
          </h1>
          <span style={override(theme.labelSmall, { color: theme.primary })}>
            {chat.users.length} members
          </span>
        </div>
      </>
    );
  }

  const other = first.value;
  // Report and Block are left out here because both take the member's reference from the record
  // that could not be read.
  if (!other) {
    return (
      <div className="chats-title-text">
        <h1 className="chats-one-line" style={theme.bodyLarge}>
          Ghost User
        </h1>
      </div>
    );
  }
  // The detail is limited to `SUBTITLE_MAX_CHARS` before `AutoSizeText` fits it, with 10 as the
  // smallest font size. An empty detail draws no line at all.
  const subtitle = maybeHandleOverflow(memberDetail(other), SUBTITLE_MAX_CHARS, "…");
  return (
    <>
      {other.photoUrl !== "" && <FramedAvatar photoUrl={other.photoUrl} size={40} />}
      <div className="chats-title-text">
        <span className="chats-name-row">
          <h1 className="chats-one-line" style={theme.bodyLarge}>
            {other.displayName || "Ghost User"}
          </h1>
          {other.isCounselor && <VerifiedIcon size={16} />}
        </span>
        {subtitle && (
          <AutoSizeText
            text={subtitle}
            style={override(theme.labelSmall, { color: theme.primary })}
            minFontSize={10}
          />
        )}
      </div>
      <KestrioIconButton
        ariaLabel="Report this member"
        size="medium"
        icon={<MdOutlinedFlag size={22} color={theme.primaryText} />}
        onPressed={() =>
          openReportSheet({ reportedUser: other.reference, title: other.displayName || "this member" })
        }
      />
      <BlockButton member={other} onBlocked={onBlocked} />
    </>
  );
}

/** Blocking leaves the chat for the list; the chat stays, its composer offering "Unblock". */
function BlockButton({ member, onBlocked }: { member: UsersRecord; onBlocked: () => void }) {
  const theme = useKestrioTheme();
  // The label, the icon's colour and the action in `onPressed` all switch on this one value, so
  // the button's look and what it does change together.
  const blocked = useBlocked(member.reference.id);
  const name = member.displayName || "this member";
  return (
    <KestrioIconButton
      ariaLabel={blocked ? "Unblock" : "Block"}
      icon={<MdBlock size={22} color={blocked ? theme.error : theme.primaryText} />}
      size="medium"
      onPressed={async () => {
        // Unblocking stays in the chat and never calls `onBlocked`. Blocking calls it only when
        // `confirmAndBlock` resolves to true, so a block that did not go through leaves the page
        // open.
        if (blocked) unblock(member.reference, name);
        else if (await confirmAndBlock(member.reference, name)) onBlocked();
      }}
    />
  );
}
