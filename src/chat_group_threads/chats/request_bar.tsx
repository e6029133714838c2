// A chat the member has not accepted yet: its thread is read-only, with "Accept" and
// "Decline" (and, in a group, "Block") where the composer would be.
import { useMemo } from "react";
import { distinctUntilChanged, map } from "rxjs";
import { isChatRequestFor } from "../../backend/chat_requests";
import { followChat } from "../../backend/chat_session";
import type { DocRef } from "../../backend/database";
import { latestMember, memberStream } from "../../backend/member_reads";
import type { ChatsRecord } from "../../backend/schema/chats_record";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { useStreamOr, useStreamState } from "../../kestrio/use_stream";
import { RequestActions, starterNameOf } from "../chat_requests/request_actions";

/**
 * Whether the chat waits for the member to accept it, following the chat live (from
 * the page's copy until it arrives), so accepting here brings the composer at once.
 */
export function useIsRequest(chat: ChatsRecord | undefined, me: DocRef | undefined): boolean {
  const path = chat?.reference.path;
  const live$ = useMemo(
    () =>
      chat && me
        ? followChat(chat.reference, me).pipe(
            map((c) => isChatRequestFor(c, me)),
            distinctUntilChanged(),
          )
        : undefined,
    // The references change only with their paths.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [path, me?.path],
  );
  // After declining, the chat is no longer the member's to read: the bar has done its work.
  // Known from the chat given: its first live copy saying the same draws nothing again.
  return useStreamOr(live$, !!chat && isChatRequestFor(chat, me), () => {});
}

export function RequestBar({ chat, me, onGone }: { chat: ChatsRecord; me: DocRef; onGone: () => void }) {
  const theme = useKestrioTheme();
  const group = chat.users.length > 2;
  const starterRef = chat.userA;
  const starter$ = useMemo(
    () => (starterRef ? memberStream(starterRef) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [starterRef?.path],
  );
  const read = useStreamState(starter$);
  const starter = read.value ?? (starterRef ? latestMember(starterRef) : undefined);
  return (
    <div className="chats-request" role="region" aria-label="Message request">
      <p style={{ ...theme.bodyMedium, margin: 0 }}>
        {group ? "You were added to this group." : "This member wants to chat with you."} Accept to reply.
        Until you do, nobody here sees that you have read the chat, and it sends you no notices.
      </p>
      <RequestActions
        chat={chat}
        me={me}
        starterName={starterNameOf(starter, read.error !== undefined || !starterRef)}
        onGone={onGone}
        // A one-to-one chat's bar has its own "Block".
        offerBlock={group}
      />
    </div>
  );
}
