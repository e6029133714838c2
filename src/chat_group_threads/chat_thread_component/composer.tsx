// The composer under the thread: the attachment preview, the attach button, the
// message field (Enter sends, Shift+Enter starts a new line) and the send button. The
// draft is the composer's own; the thread hears only what is sent.
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { MdAdd, MdClose, MdDeleteOutline, MdSend } from "react-icons/md";
import { canSend } from "../../backend/chat_writes";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import { MAX_MESSAGE_TEXT } from "../../backend/schema/text_limits";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { KestrioIconButton } from "../../kestrio/widgets/kestrio_icon_button";
import { KestrioMediaDisplay } from "../../kestrio/widgets/kestrio_media_display";
import { KestrioVideoPlayer } from "../../kestrio/widgets/kestrio_video_player";
import { KSNetworkImage } from "../../kestrio/widgets/network_image";

export interface ComposerProps {
  /** The own message being edited: its text replaces the draft until saved or cancelled. */
  editing: ChatMessagesRecord | undefined;
  attachment: string;
  uploading: boolean;
  uploadProgress: number | undefined;
  onSend: (text: string, attachment: string) => void;
  onAttach: () => Promise<void>;
  onRemoveAttachment: () => void;
  onCancelEdit: () => void;
}

export function Composer({
  editing,
  attachment,
  uploading,
  uploadProgress,
  onSend,
  onAttach,
  onRemoveAttachment,
  onCancelEdit,
}: ComposerProps) {
  const theme = useKestrioTheme();
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState("");
  const sendable = canSend(text, editing ? editing.image : attachment) && !uploading;

  // Editing puts the message's text in the field and the caret after it.
  const editingPath = editing?.reference.path;
  useEffect(() => {
    const el = field.current;
    if (!editing) {
      setText("");
      return;
    }
    setText(editing.text);
    if (!el) return;
    el.focus();
    requestAnimationFrame(() => el.setSelectionRange(el.value.length, el.value.length));
    // Only when another message is taken up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editingPath]);

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (!sendable) return;
    onSend(text, attachment);
    if (!editing) setText("");
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      submit();
    }
    if (e.key === "Escape" && editing) onCancelEdit();
  };

  return (
    <form className="thread-composer" onSubmit={submit} aria-label="Write a message">
      {editing && (
        <div className="thread-editing" style={theme.labelMedium}>
          <span>Editing message</span>
          <KestrioIconButton
            ariaLabel="Cancel editing"
            icon={<MdClose size={20} color={theme.secondaryText} />}
            borderRadius={16}
            buttonSize={32}
            borderColor="transparent"
            onPressed={onCancelEdit}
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
              icon={<MdDeleteOutline size={24} color={theme.error} />}
              borderRadius={20}
              buttonSize={40}
              borderColor="transparent"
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
            icon={<MdAdd size={24} color={theme.primaryText} />}
            borderRadius={22}
            buttonSize={44}
            fillColor={theme.primaryBackground}
            borderColor={theme.alternate}
            borderWidth={1}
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
            maxLength={MAX_MESSAGE_TEXT}
            autoFocus
            value={text}
            onChange={(e) => setText(e.target.value)}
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
    </form>
  );
}
