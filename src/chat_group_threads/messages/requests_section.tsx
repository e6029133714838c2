// "Requests" at the top of the chat list: chats someone else put the member in, waiting
// for them to accept. Folded by default, so a stranger's messages never push the
// member's own chats away; each request shows who started it and its last message.
import { useMemo } from "react";
import { MdChevronRight, MdExpandLess, MdExpandMore } from "react-icons/md";
import type { ChatsRecord, DocRef } from "../../backend/backend";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { usePromise } from "../../kestrio/use_promise";
import { FramedAvatar } from "../../kestrio/widgets/framed_avatar";
import { RequestActions, starterNameOf } from "../chat_requests/request_actions";
import type { MessagesModel } from "./messages_model";

export interface RequestsSectionProps {
  requests: readonly ChatsRecord[];
  me: DocRef;
  model: MessagesModel;
  onOpen: (chat: ChatsRecord) => void;
}

export function RequestsSection({ requests, me, model, onOpen }: RequestsSectionProps) {
  const theme = useKestrioTheme();
  if (requests.length === 0) return null;
  const open = model.requestsOpen;
  return (
    <section className="messages-requests" aria-label="Requests">
      <button
        type="button"
        className="messages-requests-toggle"
        aria-expanded={open}
        aria-label={`Requests, ${requests.length} waiting`}
        onClick={() => model.setRequestsOpen(!open)}
      >
        <span style={theme.titleSmall}>Requests</span>
        <span className="messages-requests-count" aria-hidden="true">
          {requests.length}
        </span>
        {open ? <MdExpandLess aria-hidden="true" size={22} /> : <MdExpandMore aria-hidden="true" size={22} />}
      </button>
      {open && (
        <ul className="messages-rows" aria-label="Requests">
          {requests.map((c) => (
            <li key={c.reference.path}>
              <RequestRow chat={c} me={me} model={model} onOpen={onOpen} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function RequestRow({
  chat,
  me,
  model,
  onOpen,
}: {
  chat: ChatsRecord;
  me: DocRef;
  model: MessagesModel;
  onOpen: (chat: ChatsRecord) => void;
}) {
  const theme = useKestrioTheme();
  const starterRef = chat.userA;
  const starter = usePromise(
    useMemo(
      () => (starterRef ? model.users.get(starterRef) : undefined),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [starterRef?.path, model],
    ),
  );
  const starterName = starterNameOf(starter.value, starter.failed || !starterRef);
  const group = chat.users.length > 2;
  const title = group ? chat.groupName || "Group Chat" : (starterName ?? "");
  const from = group ? (starterName ? `Started by ${starterName}` : "") : "Wants to chat with you";
  return (
    <div className="messages-request">
      <button
        type="button"
        className="messages-row ks-press ks-no-hover-overlay"
        data-chat-entry="row"
        data-chat={chat.reference.path}
        aria-label={[title, from, chat.lastMessage].filter(Boolean).join(", ")}
        onClick={() => onOpen(chat)}
      >
        <FramedAvatar photoUrl={starter.value?.photoUrl} size={56} />
        <span className="messages-row-text">
          <span className="messages-one-line" style={theme.bodyLarge}>
            {title}
          </span>
          <span className="messages-one-line" style={theme.labelSmall}>
            {from}
          </span>
          <span className="messages-one-line" style={theme.labelMedium}>
            {chat.lastMessage}
          </span>
        </span>
        <MdChevronRight aria-hidden="true" size={20} color={theme.secondaryText} />
      </button>
      <RequestActions chat={chat} me={me} starterName={starterName} />
    </div>
  );
}
