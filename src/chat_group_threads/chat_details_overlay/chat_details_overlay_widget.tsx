// Not built yet: the chat page's details sheet arrives with the chat-creation screens.
import type { ChatsRecord } from "../../backend/backend";

export interface ChatDetailsOverlayWidgetProps {
  chatRef: ChatsRecord;
  /** Closes the sheet that hosts this content. */
  onClose: () => void;
}

export function ChatDetailsOverlayWidget({ chatRef, onClose }: ChatDetailsOverlayWidgetProps) {
  return (
    <div data-screen="ChatDetailsOverlayWidget">
      <p>Group Chat ID: {chatRef.groupChatId}</p>
      <button type="button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}
