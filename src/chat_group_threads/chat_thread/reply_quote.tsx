// A reply's quote of the message it answers: who wrote it and its first line. The
// composer shows it above the field, the bubble above the reply (a tap goes to it).
import { useMemo } from "react";
import type { Observable } from "rxjs";
import { useMember } from "../../auth/firebase_auth/auth_util";
import { useBlocked } from "../../backend/blocks";
import type { DocRef } from "../../backend/database";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import type { UsersRecord } from "../../backend/schema/users_record";
import { usePromise } from "../../kestrio/use_promise";
import { useStream } from "../../kestrio/use_stream";
import { isVideoPath } from "../../kestrio/widgets/kestrio_media_display";
import { FOLDED_TEXT } from "./folded_message";

export const ORIGINAL_DELETED = "Original message deleted";

/** The first line of the text, or what the message holds when it has none. */
export function quoteLine(message: ChatMessagesRecord): string {
  const first = message.text.split("\n", 1)[0]!.trim();
  if (first) return first;
  if (message.image) return isVideoPath(message.image) ? "Video" : "Picture";
  return "Message";
}

export interface SenderReads {
  readSender: (ref: DocRef) => Promise<UsersRecord>;
  peekSender?: (ref: DocRef) => UsersRecord | undefined;
}

/** "You" for the member's own message, else the sender's name; undefined while it is read. */
export function useSenderName(
  message: ChatMessagesRecord | null | undefined,
  reads: SenderReads,
): string | undefined {
  const myPath = useMember((m) => m.reference?.path);
  const ref = message?.user;
  const own = !!ref && ref.path === myPath;
  const known = ref && !own ? reads.peekSender?.(ref) : undefined;
  const { readSender } = reads;
  const read = useMemo(
    () => (ref && !own && !known ? readSender(ref) : undefined),
    // The sender's path is what counts, not the reference object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ref?.path, own, !known, readSender],
  );
  const settled = usePromise(read);
  if (!message) return undefined;
  if (own) return "You";
  if (known) return known.displayName || "Ghost User";
  if (!ref || settled.failed) return "Ghost User";
  return settled.value ? settled.value.displayName || "Ghost User" : undefined;
}

export interface ReplyQuoteProps extends SenderReads {
  replyTo: DocRef;
  /** The original, live; null once it is gone. */
  quoteOf: (ref: DocRef) => Observable<ChatMessagesRecord | null>;
  onOpen: (path: string) => void;
  /** In a group: the quote of a blocked member's message is folded like the message. */
  foldBlocked?: boolean;
}

/** Above a reply: the original's sender and first line, a button that goes to it. */
export function ReplyQuote({ replyTo, quoteOf, onOpen, foldBlocked, ...reads }: ReplyQuoteProps) {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => quoteOf(replyTo), [quoteOf, replyTo.path]);
  const original = useStream(source);
  const name = useSenderName(original, reads);
  const folded = useBlocked(foldBlocked ? original?.user?.id : undefined);
  if (original === null) {
    return <p className="chat-bubble-quote chat-bubble-quote-gone">{ORIGINAL_DELETED}</p>;
  }
  if (original === undefined || name === undefined) {
    return <p className="chat-bubble-quote" aria-hidden="true" />;
  }
  if (folded) {
    return (
      <button
        type="button"
        className="chat-bubble-quote"
        aria-label="Go to the message from someone you blocked"
        onClick={() => onOpen(replyTo.path)}
      >
        <span className="chat-bubble-quote-text">{FOLDED_TEXT}</span>
      </button>
    );
  }
  return (
    <button
      type="button"
      className="chat-bubble-quote"
      aria-label={`Go to the message from ${name}: ${quoteLine(original)}`}
      onClick={() => onOpen(replyTo.path)}
    >
      <span className="chat-bubble-quote-name">{name}</span>
      <span className="chat-bubble-quote-text">{quoteLine(original)}</span>
    </button>
  );
}
