// Whom the member blocked, newest first, each with "Unblock". Unblocking is as silent as
// blocking: the other member is not told either way.
import { useMemo } from "react";
import { MdBlock } from "react-icons/md";
import { retryBlocks, unblockMember, useBlockList, type BlockedMember } from "../backend/blocks";
import { memberStream } from "../backend/member_reads";
import { useCreateModel } from "../kestrio/kestrio_model";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { dateTimeFormat } from "../kestrio/kestrio_util";
import { portraitPlaceholder } from "../kestrio/settings";
import { showSnackBar } from "../kestrio/ui_hosts";
import { useStreamState } from "../kestrio/use_stream";
import { DetailPage } from "../kestrio/widgets/detail_page";
import { EmptyState } from "../kestrio/widgets/empty_state";
import { FramedAvatar } from "../kestrio/widgets/framed_avatar";
import { KSButtonWidget } from "../kestrio/widgets/ks_button_widget";
import { LoadFailed } from "../kestrio/widgets/load_failed";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";
import { BlockedMembersModel } from "./blocked_members_model";
import "./blocked_members.css";

/**
 * The order of the tests matters. An error is looked at before `ready`, so a failed read offers
 * "Try again" whatever `ready` says, and the length is looked at only once the list is ready, so a
 * list still loading is not taken for an empty one.
 */
export function BlockedMembersWidget() {
  useCreateModel(() => new BlockedMembersModel());
  const list = useBlockList();
  return (
    <DetailPage screen="BlockedMembersWidget" title="Blocked members">
      <div className="bm-panel">
        {list.error !== undefined ? (
          <LoadFailed what="your blocked members" onRetry={retryBlocks} minHeight={160} />
        ) : !list.ready ? (
          <LoadingSpinner label="Loading blocked members" />
        ) : list.members.length === 0 ? (
          <EmptyState
            icon={<MdBlock size={48} />}
            title="You have not blocked anyone"
            detail="To block a member, open your chat with them, or their row in a chat's details."
          />
        ) : (
          <ul className="bm-list" aria-label="Blocked members">
            {list.members.map((m) => (
              <Blocked key={m.uid} blocked={m} />
            ))}
          </ul>
        )}
      </div>
    </DetailPage>
  );
}

/**
 * A row joins two sources: the block entry gives the reference, the key and the time, while name
 * and photo come later from the member's own record. Unblocking needs just the entry, so the
 * button works before the record has arrived.
 */
function Blocked({ blocked }: { blocked: BlockedMember }) {
  const theme = useKestrioTheme();
  // Kept between renders so that `useStreamState` gets the same stream while the reference object
  // stays the same; a stream made anew on each render would start the read over.
  const user$ = useMemo(() => memberStream(blocked.member), [blocked.member]);
  const user = useStreamState(user$);
  // A deleted account's document is gone: it can still be unblocked.
  const name = user.value?.displayName || (user.error ? "Ghost User" : "");
  // Success changes nothing here: the row stays until `useBlockList` hands over a list without it.
  // The failure is caught in place, so the promise given to the button does not reject.
  const unblock = () =>
    unblockMember(blocked.member).catch((e: unknown) => {
      console.warn(`Unblock failed: ${String(e)}`);
      // `name` is still empty when the record has not come yet, hence the neutral "The member".
      showSnackBar({
        content: `${name || "The member"} could not be unblocked. Check your connection and try again.`,
      });
    });
  return (
    <li className="bm-row">
      <FramedAvatar photoUrl={user.value?.photoUrl || portraitPlaceholder} size={40} />
      <span className="bm-text">
        {name ? (
          <span className="bm-name" style={{ ...theme.bodyMedium, fontWeight: 700 }}>
            {name}
          </span>
        ) : (
          <LoadingSpinner size={20} label="Loading member" />
        )}
        <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>
          Blocked {dateTimeFormat("relative", blocked.since) || "just now"}
        </span>
      </span>
      <KSButtonWidget
        text="Unblock"
        ariaLabel={name ? `Unblock ${name}` : "Unblock"}
        variant="secondary"
        onPressed={unblock}
      />
    </li>
  );
}
