// The composer under the thread: the attachment preview, the attach button, the
// message field (Enter sends, Shift+Enter starts a new line) and the send button. The
// draft is the composer's own; the thread hears only what is sent. Editing a message
// sets the draft aside and puts it back afterwards.
import { memo, useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { MdAdd, MdClose, MdDeleteOutline, MdSend } from "react-icons/md";
import { canSend } from "../../backend/chat_writes";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import { MAX_MESSAGE_TEXT } from "../../backend/schema/text_limits";
import { countDraw } from "../../kestrio/draw_count";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { KestrioIconButton } from "../../kestrio/widgets/kestrio_icon_button";
import { KestrioMediaDisplay } from "../../kestrio/widgets/kestrio_media_display";
import { KestrioVideoPlayer } from "../../kestrio/widgets/kestrio_video_player";
import { KSNetworkImage } from "../../kestrio/widgets/network_image";
import { SNACK_BARS_ABOVE } from "../../kestrio/ui_hosts";
import { focusWhenReady, lastInputWasKeyboard } from "./input_modality";

/** From this length on the field shows how much is left. */
export const COUNTER_FROM = 3800;
export const TOO_LONG_MESSAGE = "Messages can be up to 4,000 characters";

const count = (n: number) => n.toLocaleString("en");

/** The first `max` characters, never half of a character written with two code units. */
export function cutToLimit(text: string, max = MAX_MESSAGE_TEXT): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The message the next one answers, as the composer quotes it. */
export interface ReplyingTo {
  path: string;
  name: string;
  line: string;
}

export interface ComposerProps {
  /** The own message being edited: its text replaces the draft until saved or cancelled. */
  editing: ChatMessagesRecord | undefined;
  replyingTo?: ReplyingTo | undefined;
  onCancelReply?: () => void;
  attachment: string;
  uploading: boolean;
  uploadProgress: number | undefined;
  onSend: (text: string, attachment: string) => void;
  onAttach: () => Promise<void>;
  onRemoveAttachment: () => void;
  onCancelEdit: () => void;
}

export const Composer = memo(function Composer({
  editing,
  replyingTo,
  onCancelReply,
  attachment,
  uploading,
  uploadProgress,
  onSend,
  onAttach,
  onRemoveAttachment,
  onCancelEdit,
}: ComposerProps) {
  countDraw("Composer");
  const theme = useKestrioTheme();
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState("");
  const [tooLong, setTooLong] = useState(false);
  const draft = useRef<string | undefined>(undefined);
  const counterId = useId();
  const sendable = canSend(text, editing ? editing.image : attachment) && !uploading;

  // A keyboard user arriving here starts in the field; a tap leaves the phone's keyboard down.
  // After the first paint: focusing lays the page out, which would hold up the thread's first screen.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const at = document.activeElement;
        const el = field.current;
        // Only when nothing was chosen meanwhile (the page itself holds the focus).
        const idle =
          !at || at === document.body || (at instanceof HTMLElement && at.tabIndex < 0 && at.contains(el));
        if (el && idle && lastInputWasKeyboard()) el.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  // Editing sets the draft aside, puts the message's text in the field with the caret
  // after it, and brings the draft back when the edit is saved or cancelled.
  const editingPath = editing?.reference.path;
  useEffect(() => {
    if (!editing) {
      if (draft.current !== undefined) setText(draft.current);
      draft.current = undefined;
      return;
    }
    draft.current ??= text;
    setText(editing.text);
    setTooLong(false);
    focusWhenReady(() => {
      const el = field.current;
      el?.setSelectionRange(el.value.length, el.value.length);
      return el;
    });
    // Only when another message is taken up or the edit ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editingPath]);

  // Choosing Reply is asking to write: the field takes the focus.
  const replyPath = replyingTo?.path;
  useEffect(() => {
    if (replyPath) focusWhenReady(() => field.current);
  }, [replyPath]);

  const change = (value: string) => {
    const kept = cutToLimit(value);
    setTooLong(kept.length < value.length);
    setText(kept);
  };

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (!sendable) return;
    onSend(text, attachment);
    setTooLong(false);
    if (editing) return;
    setText("");
    // The member goes on writing (a Send button that cannot send now would drop the focus).
    field.current?.focus({ preventScroll: true });
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      submit();
    }
    if (e.key === "Escape" && editing) onCancelEdit();
    else if (e.key === "Escape" && replyingTo) onCancelReply?.();
  };

  return (
    <form className="thread-composer" onSubmit={submit} aria-label="Write a message" {...SNACK_BARS_ABOVE}>
      {editing && (
        <div className="thread-editing" style={theme.labelMedium}>
          <span>Editing message</span>
          <KestrioIconButton
            ariaLabel="Cancel editing"
            size="tiny"
            icon={<MdClose size={20} color={theme.secondaryText} />}
            onPressed={onCancelEdit}
          />
        </div>
      )}
      {replyingTo && !editing && (
        <div className="thread-replying" style={theme.labelMedium}>
          <p className="thread-replying-quote">
            <span className="thread-replying-name">Replying to {replyingTo.name}</span>
            <span className="thread-replying-line">{replyingTo.line}</span>
          </p>
          <KestrioIconButton
            ariaLabel="Cancel reply"
            icon={<MdClose size={20} color={theme.secondaryText} />}
            size="tiny"
            onPressed={() => onCancelReply?.()}
          />
        </div>
      )}
      {attachment !== "" && (
        <div className="thread-preview" aria-label="Attachment">
          <div className="thread-preview-media">
            <KestrioMediaDisplay
              path={attachment}
              imageBuilder={(p) => (
                <KSNetworkImage src={p} alt="Attached picture" height={100} fit="contain" />
              )}
              videoPlayerBuilder={(p) => (
                <KestrioVideoPlayer path={p} width={160} looping label="Attached video" />
              )}
            />
          </div>
          {!editing && (
            <KestrioIconButton
              ariaLabel="Remove attachment"
              size="small"
              icon={<MdDeleteOutline size={24} color={theme.error} />}
              onPressed={onRemoveAttachment}
            />
          )}
        </div>
      )}
      {uploadProgress !== undefined && (
        <div
          className="thread-progress"
          role="progressbar"
          aria-label="Upload progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(uploadProgress * 100)}
        >
          <span style={{ width: `${Math.round(uploadProgress * 100)}%` }} />
        </div>
      )}
      <div className="thread-input-row">
        {!editing && (
          <KestrioIconButton
            ariaLabel="Attach a picture or video"
            variant="tonal"
            size="medium"
            icon={<MdAdd size={24} color={theme.primaryText} />}
            disabled={uploading}
            onPressed={onAttach}
          />
        )}
        <div className="thread-field">
          <textarea
            ref={field}
            aria-label="Message"
            placeholder="Start typing here..."
            rows={1}
            autoCapitalize="sentences"
            enterKeyHint="send"
            aria-describedby={text.length >= COUNTER_FROM || tooLong ? counterId : undefined}
            value={text}
            onChange={(e) => change(e.target.value)}
            onKeyDown={onKeyDown}
            style={theme.bodyMedium}
          />
          <button
            type="submit"
            className="thread-send ks-press"
            aria-label={editing ? "Save" : "Send"}
            disabled={!sendable}
          >
            <MdSend aria-hidden="true" size={22} />
          </button>
        </div>
      </div>
      <div id={counterId} className="thread-limit" style={theme.labelSmall}>
        {/* Always in the page, so what it is given is spoken. */}
        <span role="status" className="thread-limit-warning">
          {tooLong ? TOO_LONG_MESSAGE : ""}
        </span>
        {text.length >= COUNTER_FROM && (
          <span className="thread-limit-count">
            {count(text.length)} / {count(MAX_MESSAGE_TEXT)}
          </span>
        )}
      </div>
    </form>
  );
});
