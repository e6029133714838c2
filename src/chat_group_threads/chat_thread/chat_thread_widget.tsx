// One message: the sender's card for others' messages, the member's own card for
// theirs, each with the text, the time and the attachment (a picture opens the
// viewer; a video plays in place). A long press on an own message opens its actions.
import { memo, useId, useMemo, type ReactNode } from "react";
import { MdMoreHoriz } from "react-icons/md";
import type { Observable } from "rxjs";
import { useMember } from "../../auth/firebase_auth/auth_util";
import { useBlocked } from "../../backend/blocks";
import type { DocRef } from "../../backend/database";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import type { UsersRecord } from "../../backend/schema/users_record";
import { useModelState } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { dateTimeFormat } from "../../kestrio/kestrio_util";
import { usePromise } from "../../kestrio/use_promise";
import { FramedAvatar } from "../../kestrio/widgets/framed_avatar";
import { isVideoPath, KestrioMediaDisplay } from "../../kestrio/widgets/kestrio_media_display";
import { KestrioVideoPlayer } from "../../kestrio/widgets/kestrio_video_player";
import { KSNetworkImage } from "../../kestrio/widgets/network_image";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";
import type { ChatThreadModel } from "./chat_thread_model";
import { FoldedMessage } from "./folded_message";
import { linkParts } from "./linkify";
import { ReplyQuote } from "./reply_quote";
import { clockTime, fullTime } from "./message_time";
import { useLongPress } from "./use_long_press";
import "./chat_thread.css";

export type DeliveryState = "sending" | "failed";

export interface ChatThreadWidgetProps {
  chatMessage: ChatMessagesRecord;
  model: ChatThreadModel;
  readSender: (ref: DocRef) => Promise<UsersRecord>;
  /** The sender at once when already read (no spinner for a member the thread knows). */
  peekSender?: (ref: DocRef) => UsersRecord | undefined;
  /** For the member's own messages on their way to the server. */
  delivery?: DeliveryState;
  onRetry?: () => void;
  /** Opens the actions of an own message. */
  onActions?: () => void;
  onOpenAttachment: () => void;
  /** In a group: messages of members the reader blocked are folded. */
  foldBlocked?: boolean;
  /** A reply's original, live (null once gone); with `onOpenQuote`, which goes to it by path. */
  quoteOf?: (ref: DocRef) => Observable<ChatMessagesRecord | null>;
  onOpenQuote?: (path: string) => void;
}

function timeText(t: Date | undefined): string {
  return t ? dateTimeFormat("relative", t) : "--";
}

/** What a bubble holds, for its name. */
function kindOf(message: ChatMessagesRecord): string {
  if (!message.image) return "message";
  return isVideoPath(message.image) ? "video" : "picture";
}

/** A bubble's name: its sender, its time and its kind ("Lena Fischer, 10:42, picture"). */
export function bubbleName(sender: string, message: ChatMessagesRecord): string {
  const t = message.timestamp;
  return [sender, t ? clockTime(t) : undefined, kindOf(message)].filter(Boolean).join(", ");
}

const time = (d: Date | undefined) => d?.getTime();

function sameMessage(a: ChatMessagesRecord, b: ChatMessagesRecord): boolean {
  return (
    a === b ||
    (a.reference.path === b.reference.path &&
      a.text === b.text &&
      a.image === b.image &&
      a.user?.path === b.user?.path &&
      time(a.timestamp) === time(b.timestamp) &&
      time(a.editedTime) === time(b.editedTime) &&
      a.replyTo?.path === b.replyTo?.path)
  );
}

/**
 * A new live result brings new records for unchanged messages: a bubble redraws only
 * when its message, its delivery or the presence of its actions changed. The thread's
 * callbacks always reach its latest code, so an older callback is as good as a new one.
 */
function sameBubble(a: ChatThreadWidgetProps, b: ChatThreadWidgetProps): boolean {
  return (
    sameMessage(a.chatMessage, b.chatMessage) &&
    a.model === b.model &&
    a.readSender === b.readSender &&
    a.peekSender === b.peekSender &&
    a.delivery === b.delivery &&
    a.foldBlocked === b.foldBlocked &&
    a.quoteOf === b.quoteOf &&
    a.onOpenQuote === b.onOpenQuote &&
    !a.onRetry === !b.onRetry &&
    !a.onActions === !b.onActions
  );
}

export const ChatThreadWidget = memo(function ChatThreadWidget(props: ChatThreadWidgetProps) {
  useModelState(props.model);
  const myPath = useMember((m) => m.reference?.path);
  const own = !!myPath && props.chatMessage.user?.path === myPath;
  const blocked = useBlocked(props.foldBlocked ? props.chatMessage.user?.id : undefined);
  if (own) return <OwnCard {...props} />;
  if (blocked && !props.model.unfolded) return <FoldedMessage onShow={() => props.model.unfold()} />;
  return <SenderCard {...props} />;
}, sameBubble);

function Attachment({
  address,
  own,
  sender,
  onOpen,
}: {
  address: string;
  own: boolean;
  sender: string;
  onOpen: () => void;
}) {
  const described = useId();
  return (
    <div className="chat-bubble-media">
      <KestrioMediaDisplay
        path={address}
        imageBuilder={(p) => (
          <button
            type="button"
            className="chat-bubble-picture"
            aria-label="Open picture"
            aria-describedby={described}
            onClick={onOpen}
          >
            <KSNetworkImage src={p} alt="" width="100%" fit="cover" borderRadius={8} />
            <span id={described} className="chat-bubble-hidden">
              Picture from {sender}
            </span>
          </button>
        )}
        videoPlayerBuilder={(p) => (
          <KestrioVideoPlayer path={p} width={260} looping={own} label={`Video from ${sender}`} />
        )}
      />
    </div>
  );
}

type Quoting = Pick<
  ChatThreadWidgetProps,
  "quoteOf" | "onOpenQuote" | "readSender" | "peekSender" | "foldBlocked"
>;

function Body({
  message,
  name,
  photo,
  own,
  onOpenAttachment,
  footer,
  quoting,
}: {
  message: ChatMessagesRecord;
  name: string;
  photo: string;
  own: boolean;
  onOpenAttachment: () => void;
  footer?: ReactNode;
  quoting: Quoting;
}) {
  const theme = useKestrioTheme();
  const t = message.timestamp;
  const { quoteOf, onOpenQuote, readSender, peekSender, foldBlocked } = quoting;
  return (
    <>
      <FramedAvatar photoUrl={photo} size={40} />
      <div className="chat-bubble-column">
        <div className="chat-bubble-head">
          <span className="chat-bubble-name" style={theme.bodyMedium}>
            {name}
          </span>
          {t ? (
            // The exact time shows on hover (and is in the bubble's name).
            <time
              className="chat-bubble-time"
              dateTime={t.toISOString()}
              title={fullTime(t)}
              style={theme.labelSmall}
            >
              {timeText(t)}
            </time>
          ) : (
            <span className="chat-bubble-time" style={theme.labelSmall}>
              {timeText(t)}
            </span>
          )}
        </div>
        {message.replyTo && quoteOf && onOpenQuote && (
          <ReplyQuote
            replyTo={message.replyTo}
            quoteOf={quoteOf}
            onOpen={onOpenQuote}
            readSender={readSender}
            peekSender={peekSender}
            foldBlocked={foldBlocked}
          />
        )}
        {message.text ? (
          <p className="chat-bubble-text" style={theme.labelLarge}>
            <MessageText text={message.text} />
          </p>
        ) : (
          // Says nothing to a screen reader: the bubble's name tells what it holds.
          <p className="chat-bubble-text" style={theme.labelLarge} aria-hidden="true">
            --
          </p>
        )}
        {message.image !== "" && (
          <Attachment address={message.image} own={own} sender={name} onOpen={onOpenAttachment} />
        )}
        {footer}
      </div>
    </>
  );
}

function SenderCard(props: ChatThreadWidgetProps) {
  const { chatMessage, model, readSender, peekSender, onActions, onOpenAttachment } = props;
  const press = useLongPress(onActions);
  const senderRef = chatMessage.user;
  const read = useMemo(
    () => (senderRef ? model.sender(chatMessage.reference.id, senderRef, readSender) : undefined),
    [model, chatMessage.reference.id, senderRef, readSender],
  );
  const known = senderRef ? peekSender?.(senderRef) : undefined;
  // A sender already read draws at once, without a second draw when the read settles.
  const settled = usePromise(known ? undefined : read);
  const sender = settled.value === undefined && known ? { value: known, failed: false } : settled;
  const waiting = sender.value === undefined && !sender.failed && !!senderRef;
  // A sender whose account was deleted (their document is gone) is a ghost.
  const name = sender.value?.displayName || "Ghost User";
  return (
    <article
      className="chat-bubble chat-bubble-other"
      aria-label={waiting ? "Message" : bubbleName(name, chatMessage)}
      data-message-bubble=""
      tabIndex={-1}
      {...press}
    >
      {waiting ? (
        <div className="chat-bubble-wait">
          <LoadingSpinner label="Loading message" />
        </div>
      ) : (
        <Body
          message={chatMessage}
          name={name}
          photo={sender.value?.photoUrl ?? ""}
          own={false}
          onOpenAttachment={onOpenAttachment}
          footer={chatMessage.editedTime ? <Edited /> : undefined}
          quoting={props}
        />
      )}
      {onActions && (
        // Reporting is reached without a long press too.
        <button
          type="button"
          className="chat-bubble-actions"
          aria-label="Actions for this message"
          onClick={onActions}
        >
          <MdMoreHoriz aria-hidden="true" size={20} />
        </button>
      )}
    </article>
  );
}

function OwnCard(props: ChatThreadWidgetProps) {
  const { chatMessage, delivery, onRetry, onActions, onOpenAttachment } = props;
  const theme = useKestrioTheme();
  // The member's own name and photo change without the message changing.
  const name = useMember((m) => m.displayName);
  const photo = useMember((m) => m.photoUrl);
  const press = useLongPress(delivery ? undefined : onActions);
  const footer =
    delivery === "sending" ? (
      <span role="status" className="chat-bubble-state" style={theme.labelSmall}>
        Sending…
      </span>
    ) : delivery === "failed" ? (
      <button type="button" className="chat-bubble-retry" style={theme.labelSmall} onClick={onRetry}>
        Not sent. Tap to retry.
      </button>
    ) : chatMessage.editedTime ? (
      <Edited />
    ) : undefined;
  return (
    <article
      className="chat-bubble chat-bubble-own"
      aria-label={bubbleName("You", chatMessage)}
      data-delivery={delivery ?? "sent"}
      data-message-bubble=""
      data-own=""
      tabIndex={-1}
      {...press}
    >
      <Body
        message={chatMessage}
        name={name || "Me"}
        photo={photo}
        own
        onOpenAttachment={onOpenAttachment}
        footer={footer}
        quoting={props}
      />
      {onActions && !delivery && (
        // Keyboard and screen-reader users reach the same actions without a long press.
        <button
          type="button"
          className="chat-bubble-options"
          aria-label="Message options"
          onClick={onActions}
        >
          <MdMoreHoriz aria-hidden="true" size={20} />
        </button>
      )}
    </article>
  );
}

/** The text, its web addresses as links that open in a new tab and tell the site nothing. */
function MessageText({ text }: { text: string }) {
  const parts = useMemo(() => linkParts(text), [text]);
  return (
    <>
      {parts.map((p, i) =>
        "href" in p ? (
          <a key={i} className="chat-bubble-link" href={p.href} target="_blank" rel="noopener noreferrer">
            {p.text}
          </a>
        ) : (
          p.text
        ),
      )}
    </>
  );
}

function Edited() {
  const theme = useKestrioTheme();
  return (
    <span className="chat-bubble-state" style={theme.labelSmall}>
      edited
    </span>
  );
}
