// The message thread: the chat's newest messages live (older ones on scrolling up),
// newest at the bottom, and the composer. What the thread does over time lives in its
// controller; this screen draws the controller's snapshot and keeps the reader's place.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import { MdForum } from "react-icons/md";
import { useMember } from "../../auth/firebase_auth/auth_util";
import { useBlocked } from "../../backend/blocks";
import { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import type { DocRef } from "../../backend/database";
import { countDraw } from "../../kestrio/draw_count";
import type { ChatThreadModel } from "../chat_thread/chat_thread_model";
import { openImageDetails } from "../chat_links";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { useNav } from "../../kestrio/nav/nav";
import { selectMediaWithSourceBottomSheet } from "../../backend/firebase_storage/upload_data";
import { showSnackBar } from "../../kestrio/ui_hosts";
import { LiveAnnouncement } from "../../kestrio/widgets/live_announcement";
import { LoadFailed } from "../../kestrio/widgets/load_failed";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";
import { useProgressiveCount } from "../../kestrio/use_progressive_count";
import { ChatThreadWidget, type ChatThreadWidgetProps } from "../chat_thread/chat_thread_widget";
import { dayLabel, sameDay } from "../chat_thread/message_time";
import { quoteLine, useSenderName } from "../chat_thread/reply_quote";
import { EmptyStateSimpleWidget } from "../empty_state_simple/empty_state_simple_widget";
import { followAfterScroll, ScrollIntent } from "./bottom_follow";
import { ChatThreadComponentModel } from "./chat_thread_component_model";
import { ComposerUnlessBlocked } from "./blocked_composer";
import { chooseMessageAction, runMessageAction } from "./message_actions";
import type { OutboxEntry, OutboxState, ThreadController, ThreadSnapshot } from "./thread_controller";
import { focusWhenReady } from "./input_modality";
import { useOnline } from "./use_online";
import "./chat_thread_component.css";

export interface ChatThreadComponentWidgetProps {
  chatRef: ChatsRecord;
  /** Drawn in place of the composer: a thread the member may only read (a request not accepted yet). */
  readOnlyFooter?: ReactNode;
}

/**
 * The comparison is strict: 47 px from the end still counts as at the bottom, 48 does not.
 */
const BOTTOM_SLACK_PX = 48;
/**
 * Measured from the top of the scrolled content, so the next page is requested before the reader
 * reaches the oldest bubble.
 */
const LOAD_OLDER_WITHIN_PX = 400;
const FIRST_SCREEN_BUBBLES = 16;

/** Redraws the caller whenever the controller publishes a new snapshot. */
export function useThreadSnapshot(thread: ThreadController): ThreadSnapshot {
  return useSyncExternalStore(thread.subscribe, thread.getSnapshot, thread.getSnapshot);
}

interface BubbleHandlers {
  retry: (path: string) => void;
  actOn: (m: ChatMessagesRecord) => void;
  open: (m: ChatMessagesRecord) => void;
  jumpTo: (path: string) => void;
}

export function ChatThreadComponentWidget({ chatRef, readOnlyFooter }: ChatThreadComponentWidgetProps) {
  const model = useCreateModel(() => new ChatThreadComponentModel());
  const thread = model.controllerFor(chatRef);
  const snap = useThreadSnapshot(thread);
  const theme = useKestrioTheme();
  const nav = useNav();
  const online = useOnline();
  const myReference = useMember((m) => m.reference);
  const group = chatRef.dedicatedGroup || chatRef.users.length > 2;
  const pairOther = group ? undefined : chatRef.users.find((u) => u.path !== myReference?.path);
  const blockedOther = useBlocked(pairOther?.id);

  const scroller = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const lastTop = useRef(0);
  const lastHeight = useRef(0);
  const intent = useMemo(() => new ScrollIntent(), []);
  const [unseen, setUnseen] = useState(0);
  const anchor = useRef<{ key: string; top: number } | undefined>(undefined);
  const handlers = useRef<BubbleHandlers | null>(null);
  const jumping = useRef<string | undefined>(undefined);

  // The live window is followed while the thread is on screen.
  // A jump to a quoted message keeps the pages it reads, wherever the view is meanwhile.
  useEffect(() => thread.connect({ following: () => atBottom.current && !jumping.current }), [thread]);

  const shown = snap.messages;
  const newestKey = shown?.[0]?.reference.path ?? snap.refused.at(-1)?.ref.path;
  const newestTime = shown?.[0]?.timestamp?.getTime() ?? 0;
  const lastNewestTime = useRef(0);

  // New messages: follow them when the reader is at the bottom, else offer the pill.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const isNewer = newestTime > lastNewestTime.current;
    lastNewestTime.current = Math.max(lastNewestTime.current, newestTime);
    if (atBottom.current) el.scrollTop = el.scrollHeight;
    else if (isNewer) setUnseen((n) => n + 1);
    // Only when the newest message changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newestKey, shown === undefined]);

  // Pictures that load and bubbles that grow keep a reader at the bottom there.
  const content = useRef<HTMLDivElement>(null);
  const hasContent = shown !== undefined;
  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner || typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(() => {
      if (atBottom.current) el.scrollTop = el.scrollHeight;
    });
    ro.observe(inner);
    return () => ro.disconnect();
  }, [hasContent]);

  // Older messages above: keep the message the reader was looking at where it was.
  useLayoutEffect(() => {
    const el = scroller.current;
    const a = anchor.current;
    if (!el || !a) return;
    anchor.current = undefined;
    const node = el.querySelector<HTMLElement>(`[data-message="${CSS.escape(a.key)}"]`);
    if (node) el.scrollTop += node.getBoundingClientRect().top - a.top;
  });

  // The newest screenful first; the rest above it right after (the view stays at the bottom).
  const drawCount = useProgressiveCount(shown?.length ?? 0, FIRST_SCREEN_BUBBLES);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && atBottom.current) el.scrollTop = el.scrollHeight;
  }, [drawCount]);

  // Older pages only once the live window is drawn in full (its top is then far above).
  const canLoadOlder = !!shown && drawCount === shown.length && snap.hasOlder && !snap.loadingHistory;

  // Notes what the reader looks at before older messages come in above it.
  const noteAnchor = useCallback(() => {
    const first = scroller.current?.querySelector<HTMLElement>("[data-message]");
    if (first) anchor.current = { key: first.dataset.message!, top: first.getBoundingClientRect().top };
  }, []);
  const loadOlder = useCallback(() => thread.loadOlder(noteAnchor), [thread, noteAnchor]);

  // A tap on a reply's quote: its original comes into view (older pages are read until
  // it is there) and is lit for a moment; it takes the focus, so keys go on from there.
  const [found, setFound] = useState<string | undefined>(undefined);
  const [jumpTick, redrawForJump] = useState(0);
  const jumpTo = async (path: string) => {
    atBottom.current = false;
    jumping.current = path;
    if (!(await thread.reveal(path, noteAnchor))) {
      jumping.current = undefined;
      showSnackBar({ content: "The original message is no longer in this chat." });
      return;
    }
    redrawForJump((n) => n + 1);
  };
  useLayoutEffect(() => {
    const path = jumping.current;
    const box = path && scroller.current?.querySelector<HTMLElement>(`[data-message="${CSS.escape(path)}"]`);
    // Not drawn yet (the rest of the window is drawn next): the next redraw goes on.
    if (!box) return;
    jumping.current = undefined;
    atBottom.current = false;
    box.scrollIntoView({ block: "center" });
    box.querySelector<HTMLElement>("[data-message-bubble]")?.focus({ preventScroll: true });
    setFound(path);
  }, [jumpTick, drawCount, shown]);
  const openQuote = useCallback((path: string) => handlers.current?.jumpTo(path), []);
  const clearFound = useCallback(() => setFound(undefined), []);

  const replyName = useSenderName(snap.replyingTo, thread);
  // Kept while the same message is answered, so an arriving message leaves the composer be.
  const replyingTo = useMemo(
    () =>
      snap.replyingTo && {
        path: snap.replyingTo.reference.path,
        name: replyName === "You" ? "yourself" : (replyName ?? "…"),
        line: quoteLine(snap.replyingTo),
      },
    [snap.replyingTo, replyName],
  );

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const next = followAfterScroll(
      atBottom.current,
      {
        distance: el.scrollHeight - el.scrollTop - el.clientHeight,
        top: el.scrollTop,
        lastTop: lastTop.current,
        resized: el.scrollHeight !== lastHeight.current,
        byMember: intent.active(),
      },
      BOTTOM_SLACK_PX,
    );
    atBottom.current = next.following;
    if (next.backToBottom) el.scrollTop = el.scrollHeight;
    lastHeight.current = el.scrollHeight;
    lastTop.current = el.scrollTop;
    if (atBottom.current && unseen) setUnseen(0);
    if (el.scrollTop < LOAD_OLDER_WITHIN_PX && canLoadOlder && !snap.historyFailed) void loadOlder();
  };

  const jumpToLatest = () => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
    atBottom.current = true;
    setUnseen(0);
  };

  // The composer's callbacks stay the same, so a new message does not redraw it.
  const send = useCallback(
    (text: string, attachment: string) => {
      // The member's own message is followed to the bottom.
      if (!thread.getSnapshot().editing) atBottom.current = true;
      void thread.send(text, attachment);
    },
    [thread],
  );

  const chatId = chatRef.reference.id;
  const attach = useCallback(async () => {
    const selected = await selectMediaWithSourceBottomSheet({
      backgroundColor: theme.secondaryBackground,
      textColor: theme.primaryText,
      chatId,
    });
    await thread.upload(selected);
  }, [theme, chatId, thread]);
  const removeAttachment = useCallback(() => thread.removeAttachment(), [thread]);
  const cancelEdit = useCallback(() => thread.cancelEdit(), [thread]);
  const cancelReply = useCallback(() => thread.cancelReply(), [thread]);

  const root = useRef<HTMLDivElement>(null);
  const field = () => root.current?.querySelector<HTMLElement>(".thread-composer textarea");
  /** A message's own control (its options), else the bubble itself. */
  const bubble = (path: string) => {
    const box = scroller.current?.querySelector<HTMLElement>(`[data-message="${CSS.escape(path)}"]`);
    return (
      box?.querySelector<HTMLElement>(".chat-bubble-options") ??
      box?.querySelector<HTMLElement>("[data-message-bubble]")
    );
  };

  const actOn = async (message: ChatMessagesRecord) => {
    const action = await chooseMessageAction(message, message.user?.path === myReference?.path);
    if (!action) return;
    // After a deletion the member carries on at the next message, or in the field.
    const box = scroller.current?.querySelector<HTMLElement>(
      `[data-message="${CSS.escape(message.reference.path)}"]`,
    );
    let after = box?.nextElementSibling as HTMLElement | null | undefined;
    while (after && !after.dataset.message) after = after.nextElementSibling as HTMLElement | null;
    const next = after?.dataset.message;
    if (await runMessageAction(thread, message, action)) {
      focusWhenReady(() => (next ? bubble(next) : field()));
    }
  };

  // When an edit ends (saved or cancelled), focus goes back to the message.
  const editingPath = snap.editing?.reference.path;
  const wasEditing = useRef<string | undefined>(undefined);
  useEffect(() => {
    const before = wasEditing.current;
    wasEditing.current = editingPath;
    if (before && !editingPath) focusWhenReady(() => bubble(before));
  }, [editingPath]);

  // Bubbles redraw only when their message changes; what they call reaches the latest code.
  useLayoutEffect(() => {
    handlers.current = {
      retry: (path) => void thread.retry(path),
      actOn: (m) => void actOn(m),
      open: (m) => openImageDetails(nav, m),
      jumpTo: (path) => void jumpTo(path),
    };
  });

  if (!shown && snap.loadFailed) {
    return (
      <div className="thread thread-wait">
        <LoadFailed what="the messages" onRetry={() => thread.retryLoad()} />
      </div>
    );
  }
  if (!shown) {
    return (
      <div className="thread thread-wait">
        <LoadingSpinner label="Loading messages" />
      </div>
    );
  }

  const me = myReference;
  const ascending = [...shown].reverse();
  const refusedRecords = snap.refused.map((o) => refusedRecord(o, me, chatRef));
  const empty = ascending.length === 0 && refusedRecords.length === 0;
  const drawn = ascending.slice(ascending.length - drawCount);
  const items = [...drawn, ...refusedRecords];

  return (
    <div ref={root} className="thread">
      {!online && (
        <div role="status" className="thread-offline" style={theme.labelMedium}>
          You&apos;re offline. Messages will be sent when you&apos;re back online.
        </div>
      )}
      {/* The log is read at will (Tab reaches it to scroll); arrivals are spoken by the region below.
          Its frame draws the log's focus ring over the messages: around it are the screen's edges
          and the composer, and the bubbles would cover a ring of its own. */}
      <div className="thread-log-frame">
        <div
          ref={scroller}
          className="thread-scroller"
          onScroll={onScroll}
          {...intent.handlers}
          role="log"
          aria-live="off"
          aria-label="Messages"
          tabIndex={0}
        >
          <div ref={content} className="thread-content">
            {empty ? (
              <EmptyStateSimpleWidget
                icon={<MdForum size={56} />}
                title="No Messages"
                body="You have not sent any messages in this chat yet."
              />
            ) : (
              <>
                {snap.loadingHistory && (
                  <div className="thread-history">
                    <LoadingSpinner size={28} label="Loading older messages" />
                  </div>
                )}
                {snap.historyFailed && (
                  <div className="thread-history">
                    <button type="button" className="thread-history-retry" onClick={() => void loadOlder()}>
                      Older messages could not be loaded. Try again
                    </button>
                  </div>
                )}
                {items.map((m, i) => {
                  const t = m.timestamp;
                  const before = items[i - 1]?.timestamp;
                  return (
                    <ThreadItem
                      key={m.reference.path}
                      message={m}
                      day={t && (!before || !sameDay(before, t)) ? dayLabel(t) : undefined}
                      model={model.chatThreadModels.getModel(
                        m.reference.id,
                        ascending.length - drawn.length + i,
                      )}
                      thread={thread}
                      delivery={snap.outbox.get(m.reference.path)?.state}
                      actionable={!!me && !!m.user}
                      handlers={handlers}
                      foldBlocked={group}
                      quoteOf={thread.quoteOf}
                      onOpenQuote={openQuote}
                      found={found === m.reference.path}
                      onFoundShown={clearFound}
                    />
                  );
                })}
              </>
            )}
          </div>
        </div>
      </div>
      {unseen > 0 && (
        <button type="button" className="thread-pill" onClick={jumpToLatest}>
          New messages
        </button>
      )}
      {snap.liveStopped === "refused" && (
        <div role="alert" className="thread-stopped" style={theme.bodyMedium}>
          You are no longer a member of this chat, so new messages are not shown.
        </div>
      )}
      {snap.liveStopped === "failed" && (
        <LoadFailed message="New messages could not be loaded." onRetry={() => thread.retryLoad()} />
      )}
      <LiveAnnouncement announcement={snap.announcement} label="New messages" />
      {readOnlyFooter ?? (
        <ComposerUnlessBlocked
          blocked={blockedOther ? pairOther : undefined}
          editing={snap.editing}
          replyingTo={replyingTo}
          onCancelReply={cancelReply}
          attachment={snap.attachment}
          uploading={snap.uploading}
          uploadProgress={snap.uploadProgress}
          onSend={send}
          onAttach={attach}
          onRemoveAttachment={removeAttachment}
          onCancelEdit={cancelEdit}
        />
      )}
    </div>
  );
}

interface ThreadItemProps {
  message: ChatMessagesRecord;
  /** The day's heading above the first message of a day. */
  day: string | undefined;
  model: ChatThreadModel;
  thread: ThreadController;
  delivery: OutboxState | undefined;
  actionable: boolean;
  handlers: RefObject<BubbleHandlers | null>;
  /** In groups, a blocked member's messages are folded. */
  foldBlocked: boolean;
  quoteOf: ChatThreadWidgetProps["quoteOf"];
  onOpenQuote: (path: string) => void;
  /** Briefly highlighted: the original a tapped quote went to. */
  found: boolean;
  onFoundShown: () => void;
}

/**
 * One message of the log. Its props stay the same while its message does (records of
 * unchanged documents are reused), so a new message draws only its own item.
 */
const ThreadItem = memo(function ThreadItem({
  message,
  day,
  model,
  thread,
  delivery,
  actionable,
  handlers,
  foldBlocked,
  quoteOf,
  onOpenQuote,
  found,
  onFoundShown,
}: ThreadItemProps) {
  countDraw("ThreadItem");
  const theme = useKestrioTheme();
  const key = message.reference.path;
  return (
    <>
      {day && (
        <h2 className="thread-day" style={theme.labelMedium}>
          {day}
        </h2>
      )}
      <div
        data-message={key}
        className={found ? "thread-found" : undefined}
        onAnimationEnd={found ? onFoundShown : undefined}
      >
        <ChatThreadWidget
          chatMessage={message}
          model={model}
          readSender={thread.readSender}
          peekSender={thread.peekSender}
          delivery={delivery}
          onRetry={delivery ? () => handlers.current?.retry(key) : undefined}
          onActions={actionable ? () => handlers.current?.actOn(message) : undefined}
          onOpenAttachment={() => handlers.current?.open(message)}
          foldBlocked={foldBlocked}
          quoteOf={quoteOf}
          onOpenQuote={onOpenQuote}
        />
      </div>
    </>
  );
});

// A refused send keeps one record while it waits, so its bubble is not drawn anew each time.
const refusedRecords = new WeakMap<OutboxEntry, ChatMessagesRecord>();

function refusedRecord(o: OutboxEntry, me: DocRef | undefined, chat: ChatsRecord): ChatMessagesRecord {
  let r = refusedRecords.get(o);
  if (!r) {
    r = ChatMessagesRecord.getDocumentFromData(
      {
        user: me,
        chat: chat.reference,
        text: o.text,
        image: o.image,
        timestamp: new Date(),
        reply_to: o.replyTo,
      },
      o.ref,
    );
    refusedRecords.set(o, r);
  }
  return r;
}
