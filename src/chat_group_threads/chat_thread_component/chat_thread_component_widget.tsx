// The message thread: the chat's newest messages live (older ones on scrolling up),
// newest at the bottom, and the composer. A sent message shows at once and says so
// until the server has it; offline it waits and goes out on reconnecting.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { MdForum } from "react-icons/md";
import { currentUserReference, useUserStateVersion } from "../../auth/firebase_auth/auth_util";
import { MESSAGE_LIMIT, queryChatMessagesRecord } from "../../backend/backend";
import { historyAfter, readOlderMessages } from "../../backend/chat_history";
import {
  deleteChatMessage,
  editChatMessage,
  newMessageRef,
  newMessageRefSync,
  sendChatMessage,
} from "../../backend/chat_writes";
import type { DocRef } from "../../backend/database";
import { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import { openImageDetails } from "../../kestrio/chat_links";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { useNav } from "../../kestrio/nav/nav";
import { hideCurrentSnackBar, showDialog, showModalBottomSheet, showSnackBar } from "../../kestrio/ui_hosts";
import {
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  uploadSelectedMedia,
  validateFileFormat,
  contentTypeOf,
} from "../../kestrio/upload_data";
import { LiveAnnouncement, type Announcement } from "../../kestrio/widgets/live_announcement";
import { LoadFailed } from "../../kestrio/widgets/load_failed";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";
import { uploadDataWithProgress } from "../../backend/firebase_storage/storage";
import { Material2ActionSheetSimpleWidget } from "../../components/material2_action_sheet_simple/material2_action_sheet_simple_widget";
import { openReportSheet } from "../../components/report_sheet/report_sheet";
import { explainRefusedWrite } from "../../components/suspension_notice";
import { ChatThreadWidget } from "../chat_thread/chat_thread_widget";
import { EmptyStateSimpleWidget } from "../empty_state_simple/empty_state_simple_widget";
import { ChatThreadComponentModel } from "./chat_thread_component_model";
import { Composer } from "./composer";
import { useOnline } from "./use_online";
import { followAfterScroll, ScrollIntent } from "./bottom_follow";
import { useProgressiveCount } from "../../kestrio/use_progressive_count";
import { FrameBatch } from "../../kestrio/frame_batch";
import "./chat_thread_component.css";

export interface ChatThreadComponentWidgetProps {
  chatRef: ChatsRecord;
}

const BOTTOM_SLACK_PX = 48;
const LOAD_OLDER_WITHIN_PX = 400;
const FIRST_SCREEN_BUBBLES = 16;

type MessageAction = "share" | "link" | "edit" | "delete" | "report";

interface BubbleHandlers {
  deliver: (ref: DocRef, text: string, image: string) => Promise<void>;
  actOn: (m: ChatMessagesRecord) => Promise<void>;
  open: (m: ChatMessagesRecord) => void;
}

export function ChatThreadComponentWidget({ chatRef }: ChatThreadComponentWidgetProps) {
  const model = useCreateModel(() => new ChatThreadComponentModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  const online = useOnline();
  useUserStateVersion();
  const chatPath = chatRef.reference.path;

  const messages$ = useMemo(
    () =>
      queryChatMessagesRecord({
        queryBuilder: { where: [["chat", "==", chatRef.reference]], orderBy: [["timestamp", "desc"]] },
      }),
    // The reference changes only with its path.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chatPath],
  );

  const readSender = useCallback((ref: DocRef) => model.senders.get(ref), [model]);
  const peekSender = useCallback((ref: DocRef) => model.senders.peek(ref), [model]);
  const handlers = useRef<BubbleHandlers | null>(null);

  const scroller = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  const lastTop = useRef(0);
  const lastHeight = useRef(0);
  const intent = useMemo(() => new ScrollIntent(), []);
  const [unseen, setUnseen] = useState(0);
  const anchor = useRef<{ key: string; top: number } | undefined>(undefined);

  // A refused or broken query says so (with "Try again", which subscribes afresh)
  // in place of a spinner that would turn for ever.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Others' new messages are spoken once, politely; history and time stamps never.
  const [announcement, setAnnouncement] = useState<Announcement | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const announce = async (arrived: readonly ChatMessagesRecord[]) => {
      const texts = await Promise.all(
        arrived.map(async (m) => {
          const sender = m.user ? await model.senders.get(m.user).catch(() => undefined) : undefined;
          return arrivalText(sender?.displayName || "Ghost User", m);
        }),
      );
      if (live) setAnnouncement({ key: arrived.at(-1)!.reference.path, text: texts.join(" ") });
    };
    // A burst of messages comes as many results: draw the latest once per frame.
    const frames = new FrameBatch<ChatMessagesRecord[]>((list) => {
      setFailed(false);
      // A reader following the newest lets what scrolls out of the window go.
      model.takeLiveResult(list, MESSAGE_LIMIT, currentUserReference?.path, !atBottom.current);
      model.notify();
      if (model.arrived.length) void announce(model.arrived);
    });
    const sub = messages$.subscribe({
      next: (list) => frames.push(list),
      error: (e: unknown) => {
        console.warn(`Messages not loaded: ${String(e)}`);
        setFailed(true);
      },
    });
    return () => {
      live = false;
      sub.unsubscribe();
      frames.cancel();
    };
  }, [messages$, model, attempt]);

  const live = model.live;
  const shown = live ? model.shown(live) : undefined;
  const shownKeys = new Set(shown?.map((m) => m.reference.path));
  // Refused sends are no longer in the database's view; they stay on screen to be retried.
  const refused = [...model.outbox.values()].filter(
    (o) => o.state === "failed" && !shownKeys.has(o.ref.path),
  );
  const newestKey = shown?.[0]?.reference.path ?? refused.at(-1)?.ref.path;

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
  }, [newestKey, live === undefined]);

  // Pictures that load and bubbles that grow keep a reader at the bottom there.
  const content = useRef<HTMLDivElement>(null);
  const hasContent = live !== undefined;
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
  const canLoadOlder =
    !!live &&
    drawCount === (shown?.length ?? 0) &&
    !model.historyDone &&
    !model.loadingHistory &&
    (live.length >= MESSAGE_LIMIT || model.history.length > 0);

  const loadOlder = useCallback(async () => {
    const el = scroller.current;
    const oldest = shown?.at(-1);
    if (!el || !oldest || model.loadingHistory || model.historyDone) return;
    model.loadingHistory = true;
    model.historyFailed = false;
    model.notify();
    try {
      const page = await readOlderMessages(chatRef.reference, model.historyCursor ?? historyAfter(oldest));
      const first = el.querySelector<HTMLElement>("[data-message]");
      if (first) anchor.current = { key: first.dataset.message!, top: first.getBoundingClientRect().top };
      model.history = [...model.history, ...page.messages];
      model.historyCursor = page.next;
      model.historyDone = page.next === undefined;
    } catch (e) {
      console.warn(`Older messages not read: ${String(e)}`);
      model.historyFailed = true;
    } finally {
      model.loadingHistory = false;
      model.notify();
    }
  }, [chatRef.reference, model, shown]);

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
    if (el.scrollTop < LOAD_OLDER_WITHIN_PX && canLoadOlder && !model.historyFailed) void loadOlder();
  };

  const jumpToLatest = () => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
    atBottom.current = true;
    setUnseen(0);
  };

  const deliver = async (ref: DocRef, text: string, image: string) => {
    const me = currentUserReference;
    if (!me) return;
    model.outbox.set(ref.path, { ref, text, image, state: "sending" });
    const committed = sendChatMessage({ chat: chatRef, sender: me, text, image, messageRef: ref });
    model.notify();
    try {
      await committed;
      model.outbox.delete(ref.path);
    } catch (e) {
      console.warn(`Message not sent: ${String(e)}`);
      void explainRefusedWrite(e);
      const entry = model.outbox.get(ref.path);
      if (entry) entry.state = "failed";
    }
    if (model.isInitialized) model.notify();
  };

  const send = async () => {
    const editing = model.editing;
    const text = model.text.trim();
    if (editing) {
      model.cancelEdit();
      try {
        await editChatMessage({
          message: editing,
          chat: chatRef.reference,
          text,
          isNewest: shown?.[0]?.reference.path === editing.reference.path,
        });
      } catch (e) {
        console.warn(`Message not edited: ${String(e)}`);
        showSnackBar({ content: "The message could not be changed." });
      }
      return;
    }
    const image = model.attachmentAddress;
    const ref = newMessageRefSync() ?? (await newMessageRef());
    // The batch is on its way before the composer is redrawn.
    const sent = deliver(ref, text, image);
    model.text = "";
    model.attachmentAddress = "";
    atBottom.current = true;
    model.notify();
    await sent;
  };

  const attach = async () => {
    const selected = await selectMediaWithSourceBottomSheet({
      backgroundColor: theme.secondaryBackground,
      textColor: theme.primaryText,
    });
    if (!selected || !selected.every((f) => validateFileFormat(f.storagePath))) return;
    const setProgress = (p: number | undefined) => {
      model.uploadProgress = p;
      model.notify();
    };
    let prepared = selected;
    model.isDataUploading = true;
    setProgress(0);
    try {
      showUploadMessage("Uploading file...", { showLoading: true });
      const { compressSelectedFile } = await import("../../kestrio/photo_compression");
      // Making a photo small is the first fifth of the bar, sending it the rest.
      prepared = await Promise.all(
        selected.map((f) => compressSelectedFile(f, (pc) => setProgress(pc / 500))),
      );
    } catch (e) {
      console.warn(`Picture not prepared: ${String(e)}`);
      model.isDataUploading = false;
      setProgress(undefined);
      hideCurrentSnackBar();
      showUploadMessage("Failed to upload data");
      return;
    }
    await uploadSelectedMedia(
      prepared,
      {
        setUploading: (on) => {
          model.isDataUploading = on;
          if (!on) model.uploadProgress = undefined;
          model.notify();
        },
        onUploaded: (_file, url) => model.setAttachment(url),
        onFailed: () => model.notify(),
      },
      (path, bytes) =>
        uploadDataWithProgress(path, bytes, contentTypeOf(path) ?? undefined, (f) =>
          setProgress(0.2 + f * 0.8),
        ),
    );
  };

  const actOn = async (message: ChatMessagesRecord) => {
    const own = message.user?.path === currentUserReference?.path;
    const action = await showModalBottomSheet<MessageAction>(
      (close) =>
        own ? (
          <Material2ActionSheetSimpleWidget
            onShare={() => close("share")}
            onGetLink={() => close("link")}
            onEdit={() => close("edit")}
            onDelete={() => close("delete")}
          />
        ) : (
          <Material2ActionSheetSimpleWidget onReport={() => close("report")} />
        ),
      { backgroundColor: "transparent", enableDrag: false, label: "Message actions" },
    );
    model.notify();
    if (action === "share") await shareMessage(message);
    else if (action === "link")
      await copyText(message.image || message.text, message.image ? "Link copied" : "Text copied");
    else if (action === "edit") model.startEdit(message);
    else if (action === "delete") await confirmDelete(message);
    else if (action === "report")
      await openReportSheet({ message: message.reference, title: "this message" });
  };

  const confirmDelete = async (message: ChatMessagesRecord) => {
    const ok = await showDialog<boolean>((close) => <ConfirmDelete onAnswer={close} />, {
      label: "Delete this message?",
    });
    if (!ok || !shown) return;
    const at = shown.findIndex((m) => m.reference.path === message.reference.path);
    model.forget(message);
    model.notify();
    try {
      await deleteChatMessage({
        message,
        chat: chatRef.reference,
        previous: at >= 0 ? shown[at + 1] : undefined,
        isNewest: at === 0,
      });
    } catch (e) {
      console.warn(`Message not deleted: ${String(e)}`);
      showSnackBar({ content: "The message could not be deleted." });
    }
  };

  // Bubbles redraw only when their message changes; what they call reaches the latest code.
  useLayoutEffect(() => {
    handlers.current = { deliver, actOn, open: (m) => openImageDetails(nav, m) };
  });

  if ((!live || !shown) && failed) {
    return (
      <div className="thread thread-wait">
        <LoadFailed
          what="the messages"
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  if (!live || !shown) {
    return (
      <div className="thread thread-wait">
        <LoadingSpinner label="Loading messages" />
      </div>
    );
  }

  const me = currentUserReference;
  const ascending = [...shown].reverse();
  const refusedRecords = refused.map((o) =>
    ChatMessagesRecord.getDocumentFromData(
      { user: me, chat: chatRef.reference, text: o.text, image: o.image, timestamp: new Date() },
      o.ref,
    ),
  );
  const empty = ascending.length === 0 && refusedRecords.length === 0;
  const drawn = ascending.slice(ascending.length - drawCount);

  return (
    <div className="thread">
      {!online && (
        <div role="status" className="thread-offline" style={theme.labelMedium}>
          You&apos;re offline. Messages will be sent when you&apos;re back online.
        </div>
      )}
      {/* The log is read at will (Tab reaches it to scroll); arrivals are spoken by the region below. */}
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
              {model.loadingHistory && (
                <div className="thread-history">
                  <LoadingSpinner size={28} label="Loading older messages" />
                </div>
              )}
              {model.historyFailed && (
                <div className="thread-history">
                  <button type="button" className="thread-history-retry" onClick={() => void loadOlder()}>
                    Older messages could not be loaded. Try again
                  </button>
                </div>
              )}
              {[...drawn, ...refusedRecords].map((m, i) => {
                const key = m.reference.path;
                const box = model.outbox.get(key);
                return (
                  <div key={key} data-message={key}>
                    <ChatThreadWidget
                      chatMessage={m}
                      model={model.chatThreadModels.getModel(
                        m.reference.id,
                        ascending.length - drawn.length + i,
                      )}
                      readSender={readSender}
                      peekSender={peekSender}
                      delivery={box?.state}
                      onRetry={
                        box ? () => void handlers.current?.deliver(box.ref, box.text, box.image) : undefined
                      }
                      onActions={me && m.user && !box ? () => void handlers.current?.actOn(m) : undefined}
                      onOpenAttachment={() => handlers.current?.open(m)}
                    />
                  </div>
                );
              })}
            </>
          )}
        </div>
      </div>
      {unseen > 0 && (
        <button type="button" className="thread-pill" onClick={jumpToLatest}>
          New messages
        </button>
      )}
      <LiveAnnouncement announcement={announcement} label="New messages" />
      <Composer model={model} onSend={() => void send()} onAttach={attach} />
    </div>
  );
}

function arrivalText(sender: string, m: ChatMessagesRecord): string {
  if (m.text) return `${sender}: ${m.text}`;
  return `${sender} sent ${m.video ? "a video" : m.image ? "a picture" : "a message"}`;
}

function ConfirmDelete({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const theme = useKestrioTheme();
  return (
    <div
      className="thread-confirm"
      style={{ background: theme.secondaryBackground, color: theme.primaryText }}
    >
      <h2 style={{ ...theme.titleLarge, margin: 0 }}>Delete this message?</h2>
      <p style={{ ...theme.bodyMedium, margin: "8px 0 16px" }}>
        It will be removed for everyone in this chat.
      </p>
      <div className="thread-confirm-buttons">
        <button type="button" className="thread-confirm-cancel" onClick={() => onAnswer(false)}>
          Cancel
        </button>
        <button type="button" className="thread-confirm-delete" onClick={() => onAnswer(true)}>
          Delete
        </button>
      </div>
    </div>
  );
}

async function copyText(text: string, done: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    hideCurrentSnackBar();
    showSnackBar({ content: done });
    return true;
  } catch {
    hideCurrentSnackBar();
    showSnackBar({ content: "Could not copy to the clipboard" });
    return false;
  }
}

async function shareMessage(message: ChatMessagesRecord): Promise<void> {
  const data: ShareData = {};
  if (message.text) data.text = message.text;
  if (message.image) data.url = message.image;
  if (typeof navigator.share === "function" && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return;
    } catch (e) {
      // The member closed the share sheet: nothing to report.
      if (e instanceof DOMException && e.name === "AbortError") return;
    }
  }
  await copyText([message.text, message.image].filter(Boolean).join("\n"), "Copied to the clipboard");
}
