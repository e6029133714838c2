// A message's picture on its own page, zoomable, with the sender's line under it. A
// video message plays here instead.
import { useMemo } from "react";
import { useKSAppState } from "../../app_state";
import { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import { UsersRecord } from "../../backend/schema/users_record";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { dateTimeFormat } from "../../kestrio/kestrio_util";
import { usePromise } from "../../kestrio/use_promise";
import { dismissKeyboardOnTap } from "../../kestrio/widgets/dismiss_keyboard";
import { FramedAvatar } from "../../kestrio/widgets/framed_avatar";
import {
  AnimationInfo,
  Animated,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  TiltEffect,
  VisibilityEffect,
  easeInOut,
} from "../../kestrio/widgets/kestrio_animations";
import { BackButton } from "../../kestrio/widgets/back_button";
import { isVideoPath } from "../../kestrio/widgets/kestrio_media_display";
import { KestrioVideoPlayer } from "../../kestrio/widgets/kestrio_video_player";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";
import { EmptyState } from "../../kestrio/widgets/empty_state";
import { MdOutlineImageNotSupported } from "react-icons/md";
import { KSNetworkImage } from "../../kestrio/widgets/network_image";
import { ImageDetailsModel } from "./image_details_model";
import { ZoomablePicture } from "./zoomable_picture";
import "./image_details.css";

/**
 * Both props may be absent while the message is still being fetched. A usable message wins over
 * `missing`, which matters just when there is nothing to show.
 */
export interface ImageDetailsWidgetProps {
  /**
   * Typed unknown because the widget checks it itself: a value that is not a ChatMessagesRecord is
   * treated as no message.
   */
  chatMessage?: unknown;
  /** The message will not come (a broken link, a deleted message, a chat left). */
  missing?: boolean;
}

/**
 * Kept at module level so that a redraw of the page passes the same AnimationInfo again. Fade,
 * move and scale share one delay, curve and duration, so the picture grows from 0.7 of its size to
 * full size while it settles from 30 off on y.
 */
const imageOnPageLoadAnimation = new AnimationInfo(() => [
  VisibilityEffect({ duration: 1 }),
  FadeEffect({ curve: easeInOut, delay: 0, duration: 300, begin: 0, end: 1 }),
  MoveEffect({ curve: easeInOut, delay: 0, duration: 300, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
  ScaleEffect({ curve: easeInOut, delay: 0, duration: 300, begin: { x: 0.7, y: 0.7 }, end: { x: 1, y: 1 } }),
]);

/**
 * Takes the same 300 as the picture's entrance, so the sender's line and the picture arrive
 * together; here a tilt stands in place of the scale. Change both durations together to keep them
 * in step.
 */
const rowOnPageLoadAnimation = new AnimationInfo(() => [
  VisibilityEffect({ duration: 1 }),
  FadeEffect({ curve: easeInOut, delay: 0, duration: 300, begin: 0, end: 1 }),
  MoveEffect({ curve: easeInOut, delay: 0, duration: 300, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
  TiltEffect({ curve: easeInOut, delay: 0, duration: 300, begin: { x: -0.698, y: 0 }, end: { x: 0, y: 0 } }),
]);

/**
 * Draws one of four things: with a message, a video player or a zoomable picture, chosen by the
 * path in message.image; without one, the "could not be found" notice when `missing` is set, else
 * a spinner. The sender's line is drawn just with a message, so SenderLine can rely on having one.
 */
export function ImageDetailsWidget({ chatMessage, missing }: ImageDetailsWidgetProps) {
  useCreateModel(() => new ImageDetailsModel());
  const theme = useKestrioTheme();
  // The instanceof check narrows the unknown prop for the rest of the render. A plain object with
  // the same fields fails it and leaves the page in its waiting or missing state.
  const message = chatMessage instanceof ChatMessagesRecord ? chatMessage : undefined;

  // The tap handler sits on the outermost element, so taps that bubble up from the picture or the
  // sender's line reach it too. The picture's alt is empty because ZoomablePicture carries the
  // label: a message with the text "Sunset" is announced as "Picture: Sunset", one without text as
  // "Picture".
  return (
    <div data-screen="ImageDetailsWidget" className="image-details" onClick={dismissKeyboardOnTap}>
      <header className="image-details-bar">
        <BackButton color={theme.primaryText} />
      </header>
      {message ? (
        <>
          <div className="image-details-media">
            <Animated info={imageOnPageLoadAnimation} className="image-details-animated">
              {isVideoPath(message.image) ? (
                <KestrioVideoPlayer path={message.image} width={390} label="Video" />
              ) : (
                <ZoomablePicture label={message.text ? `Picture: ${message.text}` : "Picture"}>
                  <KSNetworkImage
                    src={message.image}
                    alt=""
                    width="100%"
                    fit="contain"
                    className="image-details-picture"
                  />
                </ZoomablePicture>
              )}
            </Animated>
          </div>
          <Animated info={rowOnPageLoadAnimation}>
            <SenderLine message={message} />
          </Animated>
        </>
      ) : (
        <div className="image-details-wait">
          {missing ? (
            <EmptyState
              icon={<MdOutlineImageNotSupported size={36} />}
              title="This picture could not be found"
              detail="It may have been deleted, or you are no longer in its chat."
            />
          ) : (
            <LoadingSpinner label="Loading picture" />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Loads the sender by the message's user reference and draws the line once the record is there.
 * The message's own text and time wait with it, so the line appears whole.
 */
function SenderLine({ message }: { message: ChatMessagesRecord }) {
  const theme = useKestrioTheme();
  const appState = useKSAppState();
  const senderRef = message.user;
  // Memoised so that a redraw hands usePromise the same promise and not a new request. The query
  // key is the message's id and not the sender's, so two messages from one member are asked for
  // under two keys.
  const read = useMemo(
    () =>
      senderRef
        ? appState.userDocQuery({
            uniqueQueryKey: message.reference.id,
            // Passed as a function, so the read starts when userDocQuery calls it and not while
            // the arguments are built.
            requestFn: () => UsersRecord.getDocumentOnce(senderRef),
          })
        : undefined,
    [appState, message.reference.id, senderRef],
  );
  const sender = usePromise(read);
  if (!sender.value) {
    return (
      <div className="image-details-wait">
        <LoadingSpinner label="Loading sender" />
      </div>
    );
  }
  // An empty message text is drawn as "--", so the line keeps its second row.
  return (
    <div className="image-details-sender">
      <FramedAvatar photoUrl={sender.value.photoUrl} size={44} />
      <div className="image-details-sender-text">
        <div className="image-details-sender-head">
          <span style={theme.bodyMedium}>{sender.value.displayName}</span>
          <span style={theme.labelSmall}>{dateTimeFormat("relative", message.timestamp)}</span>
        </div>
        <p style={{ ...theme.labelLarge, margin: 0 }}>{message.text || "--"}</p>
      </div>
    </div>
  );
}
