// The composer under the thread: the attachment preview, the attach button, the
// message field (Enter sends, Shift+Enter starts a new line) and the send button.
import { useEffect, useRef, type FormEvent, type KeyboardEvent } from "react";
import { MdAdd, MdClose, MdDeleteOutline, MdSend } from "react-icons/md";
import { canSend } from "../../backend/chat_writes";
import { MAX_MESSAGE_TEXT } from "../../backend/schema/text_limits";
import { useModelState } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { KestrioIconButton } from "../../kestrio/widgets/kestrio_icon_button";
import { KestrioMediaDisplay } from "../../kestrio/widgets/kestrio_media_display";
import { KestrioVideoPlayer } from "../../kestrio/widgets/kestrio_video_player";
import { KSNetworkImage } from "../../kestrio/widgets/network_image";
import type { ChatThreadComponentModel } from "./chat_thread_component_model";

/**
 * The draft text, the attachment, the edit in progress and the upload progress are all read from
 * the model, so the composer holds no copy of them; its only local handle is the ref to the field.
 * Sending and attaching are left to the caller. Nothing here empties the field after a send, so
 * the text stays until the model's text changes.
 */
export function Composer({
  model,
  onSend,
  onAttach,
}: {
  model: ChatThreadComponentModel;
  /**
   * Takes no arguments: the caller finds the text and the attachment in the model. It runs only
   * when `sendable` held in the render that made the handler.
   */
  onSend: () => void;
  onAttach: () => Promise<void>;
}) {
  useModelState(model);
  const theme = useKestrioTheme();
  const field = useRef<HTMLTextAreaElement>(null);
  // Truthy while an existing message is being edited. It also hides the attach and remove buttons,
  // so an edit can change the text but not the picture.
  const editing = model.editing;
  // During an edit the picture that counts is the edited message's own, not the draft's
  // attachment. A running upload blocks sending whatever the text is: "hi" typed while a picture
  // uploads keeps the button disabled until the upload ends.
  const sendable =
    canSend(model.text, editing ? editing.image : model.attachmentAddress) && !model.isDataUploading;

  // Editing puts the message's text in the field and the caret after it.
  useEffect(() => {
    // Effects run after React has updated the DOM, so `el.value` is already the text of this
    // render. With "Hello" both ends of the selection are 5, which is a caret with nothing
    // selected. Depending on `editing` alone matters: if typing ran this too, each keystroke would
    // throw the caret to the end.
    const el = field.current;
    if (!editing || !el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [editing]);

  // Reached from the form's submit event and, without an event, from the Enter key. The form path
  // needs `preventDefault`, or the browser would submit the form itself and reload the page.
  // `sendable` is tested here as well because Enter in the field does not pass through the
  // disabled button.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (sendable) onSend();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate word, so it must not send a
    // half-written message. Shift+Enter fails this test and is left to the textarea, which adds
    // the new line.
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Without this the textarea would also insert a line break, even when `submit` then does
      // nothing because the message is not sendable.
      e.preventDefault();
      submit();
    }
    // Outside an edit Escape is left alone, so it does not touch a draft.
    if (e.key === "Escape" && editing) model.cancelEdit();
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
            onPressed={() => model.cancelEdit()}
          />
        </div>
      )}
      {model.attachmentAddress !== "" && (
        <div className="thread-preview" aria-label="Attachment">
          <div className="thread-preview-media">
            <KestrioMediaDisplay
              path={model.attachmentAddress}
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
              onPressed={() => model.setAttachment("")}
            />
          )}
        </div>
      )}
      {model.uploadProgress !== undefined && (
        <div
          className="thread-progress"
          role="progressbar"
          aria-label="Upload progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(model.uploadProgress * 100)}
        >
          <span style={{ width: `${Math.round(model.uploadProgress * 100)}%` }} />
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
            disabled={model.isDataUploading}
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
            value={model.text}
            onChange={(e) => model.setText(e.target.value)}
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
