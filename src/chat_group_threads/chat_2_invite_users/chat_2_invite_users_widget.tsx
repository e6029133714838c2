// Picks members from everyone, 16 at a time: a new chat ("Send Invites") or the new
// member list of an existing one ("Add to Chat"); then the chat opens.
import { useEffect, useState, useSyncExternalStore } from "react";
import { MdClose, MdOutlineGroups } from "react-icons/md";
import { ChatsRecord, userRef, type UsersRecord } from "../../backend/backend";
import { changeChatMembers, createChat } from "../../backend/chat_creation";
import { useLoadMoreRef } from "../../backend/paged_list_controller";
import { currentMember, useMember } from "../../auth/firebase_auth/auth_util";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { override, useKestrioTheme, type KestrioTheme } from "../../kestrio/kestrio_theme";
import { randomInteger } from "../../kestrio/kestrio_util";
import { useNav } from "../../kestrio/nav/nav";
import { openChatPage } from "../chat_links";
import { showSnackBar } from "../../kestrio/ui_hosts";
import { dismissKeyboardOnTap } from "../../kestrio/widgets/dismiss_keyboard";
import { EmptyState } from "../../kestrio/widgets/empty_state";
import { KestrioIconButton } from "../../kestrio/widgets/kestrio_icon_button";
import { KSButtonWidget } from "../../kestrio/widgets/ks_button_widget";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";
import { MemberSummary, memberDetail } from "../../kestrio/widgets/member_summary";
import { ALL_USERS_BY_NAME, Chat2InviteUsersModel } from "./chat_2_invite_users_model";
import { useChatParam } from "./use_chat_param";
import { MAX_GROUP_NAME } from "../../backend/schema/text_limits";
import "./chat_2_invite_users.css";

/**
 * Typed `unknown` because `useChatParam` takes it only when it is a `ChatsRecord`; with anything
 * else it falls back to the chat id in the address.
 */
export interface Chat2InviteUsersWidgetProps {
  chatRef?: unknown;
}

/**
 * One screen for two tasks, told apart by `chatRecord`: with a chat it edits that chat's members,
 * without one it makes a new chat. The picks live in the model, the rows and the name field change
 * them there, and `submit` reads them back. A chat that failed to load replaces the list and the
 * button, so it cannot end up as a new chat by mistake.
 */
export function Chat2InviteUsersWidget({ chatRef }: Chat2InviteUsersWidgetProps) {
  const model = useCreateModel(() => new Chat2InviteUsersModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  const chat = useChatParam(chatRef, nav.currentLocation());
  // Also undefined while the chat is still loading, when the button already reads "Send Invites".
  // It has no handler then, because the friends list is not filled before the chat is known.
  const chatRecord = chat.state === "ready" ? chat.chat : undefined;
  const uid = useMember((m) => m.uid);
  // A member document that has not loaded counts as no counsellor. The right to remove others is
  // worked out again on each render, so the locks open once the document says otherwise.
  const isCounselor = useMember((m) => m.document?.isCounselor === true);
  // Others stay ticked for a member who may only add: the rules refuse any other change.
  model.mayRemoveOthers = !chatRecord || chatRecord.userA?.id === uid || isCounselor;

  // The friends list is filled once the chat (if any) and the member's reference are known.
  useEffect(() => {
    // `openWith` takes effect once, so it must wait: filled during loading, the list would hold
    // the member alone and the chat's own members could not get in afterwards.
    if (chat.state === "loading" || chat.state === "failed" || model.friendsList) return;
    let live = true;
    void userRef(currentMember().uid).then(
      (me) => {
        // Skipped when the effect was cleaned up while the reference was being fetched, so an
        // answer for an earlier chat state does not fill the list.
        if (live) model.openWith(chat.state === "ready" ? chat.chat.users : [me]);
      },
      (e: unknown) => console.warn(`Could not start the invite list: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [chat, model]);

  // Checks the picks, writes the change or the new chat, then opens the result. Each failure ends
  // in a snack bar and leaves the picks in the model, so the member can press the button again.
  const submit = async () => {
    const friends = model.friendsList ?? [];
    // The list includes the member, so fewer than 2 means nobody else is picked. This holds for an
    // existing chat too: it cannot be emptied down to one member from here.
    if (friends.length < 2) {
      showSnackBar({
        content: (
          <span style={override(theme.titleSmall, { color: theme.onPrimary })}>
            You must select at least one other user to start a chat.
          </span>
        ),
        duration: 3000,
        backgroundColor: theme.primary,
      });
      return;
    }
    let opened: ChatsRecord;
    try {
      if (chatRecord) {
        // Sends the difference and not the whole list. Starting from me, al, bo, with cy ticked
        // and al unticked, it is added [cy] and removed [al]; sending the list would undo changes
        // others made to the chat meanwhile.
        opened = await changeChatMembers(chatRecord, model.memberChange);
      } else {
        // `members` starts with the creator, as `openWith` put them first. `groupName` is
        // undefined for two members or a blank name, even if text was typed earlier.
        opened = await createChat({
          creator: await userRef(currentMember().uid),
          members: friends,
          groupChatId: randomInteger(),
          groupName: model.newChatName,
        });
      }
    } catch (e) {
      console.warn(`Invite failed: ${String(e)}`);
      // Anything can be thrown, null included, so the code is read with care. A refusal by the
      // rules gets its own text, because trying again or checking the connection would not help.
      const refused = (e as { code?: unknown } | null)?.code === "permission-denied";
      showSnackBar({
        content: refused
          ? "You can't make this change to the chat."
          : chatRecord
            ? "The members could not be changed. Check your connection and try again."
            : "The chat could not be created. Check your connection and try again.",
      });
      return;
    }
    // The write may end after the member has left the screen. The chat is stored all the same, but
    // opening it now would pull them away from where they went.
    if (!model.mounted) return;
    await openChatPage(nav, opened);
  };

  return (
    <div data-screen="Chat2InviteUsersWidget" className="ks-screen" onClick={dismissKeyboardOnTap}>
      <header className="invite-bar">
        <div className="invite-bar-titles">
          <h1 className="invite-title" style={theme.headlineSmall}>
            Invite Friends
          </h1>
          <p className="invite-subtitle" style={theme.labelSmall}>
            Select users from below to start a chat.
          </p>
        </div>
        <KestrioIconButton
          ariaLabel="Close"
          icon={<MdClose size={24} color={theme.primaryText} />}
          onPressed={() => nav.safePop()}
        />
      </header>
      {chat.state === "failed" ? (
        <EmptyState
          icon={<MdOutlineGroups size={60} />}
          title="This chat could not be opened"
          detail="It may have been deleted, or the connection was lost. Go back and try again."
        />
      ) : (
        <>
          <div className="invite-selection">
            <span className="invite-selection-label" style={theme.labelMedium}>
              Invite Friends
            </span>
            <span style={theme.bodyMedium} aria-live="polite" data-testid="selected-count">
              {model.selectedCount} Selected
            </span>
          </div>
          {model.friendsList ? (
            <UserList model={model} theme={theme} />
          ) : (
            <div className="invite-waiting">
              <LoadingSpinner label="Loading members" />
            </div>
          )}
          <div className="invite-panel">
            {!chatRecord && model.makesGroup && <GroupNameField model={model} theme={theme} />}
            <KSButtonWidget
              text={chatRecord ? "Add to Chat" : "Send Invites"}
              className="invite-full-width"
              variant="primary"
              size="large"
              onPressed={model.friendsList ? submit : undefined}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Drawn while the picks make a group, so it can vanish and come back as members are unticked and
 * ticked; the text survives because it is held in the model. It is shown as typed, and outer
 * spaces are cut only in `newChatName`.
 */
function GroupNameField({ model, theme }: { model: Chat2InviteUsersModel; theme: KestrioTheme }) {
  return (
    <label className="invite-group-name">
      <span style={theme.labelMedium}>Group name (optional)</span>
      <input
        type="text"
        className="invite-group-name-field"
        style={theme.bodyLarge}
        value={model.groupName}
        maxLength={MAX_GROUP_NAME}
        placeholder="Group Chat"
        autoComplete="off"
        onChange={(e) => model.setGroupName(e.target.value)}
      />
    </label>
  );
}

/**
 * Draws the paged list of everyone. The model makes the controller on the first render; later
 * renders pass the same query, whose key is unchanged, so they get the same controller without a
 * refresh.
 */
function UserList({ model, theme }: { model: Chat2InviteUsersModel; theme: KestrioTheme }) {
  const controller = model.setListViewController(ALL_USERS_BY_NAME);
  const page = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // The ref goes on the empty element below the rows. That element is drawn until the list is
  // complete, so nothing is left to ask for more after the last page.
  const loadMoreRef = useLoadMoreRef(page, controller.loadNextPage);
  const uid = useMember((m) => m.uid);
  // The member's own row is left out: they are in the friends list already, and unticking themself
  // would break the count, which takes one off for them. The document id is compared as well, for
  // a record whose `uid` field is missing.
  const rows = page.items.filter((u) => u.uid !== uid && u.reference.id !== uid);

  // No items means "nobody" only once the list is complete; before that the spinner or the error
  // below is shown.
  if (page.items.length === 0 && page.complete) {
    return (
      <EmptyState
        icon={<MdOutlineGroups size={60} />}
        title="No Friends"
        detail="No users exist to create a chat with."
      />
    );
  }
  return (
    <div className="invite-list">
      <ul aria-label="Members" className="invite-rows">
        {rows.map((u) => (
          <UserRow key={u.reference.path} user={u} model={model} theme={theme} />
        ))}
      </ul>
      {page.loading && (
        <div className="invite-waiting">
          <LoadingSpinner label="Loading members" />
        </div>
      )}
      {page.error !== undefined && !page.loading && (
        <div role="alert" className="invite-page-error" style={theme.bodyMedium}>
          <span>Some members could not be loaded.</span>
          <button type="button" className="ks-press invite-retry" onClick={controller.loadNextPage}>
            Try again
          </button>
        </div>
      )}
      {!page.complete && <div ref={loadMoreRef} aria-hidden="true" className="invite-sentinel" />}
    </div>
  );
}

function UserRow({
  user,
  model,
  theme,
}: {
  user: UsersRecord;
  model: Chat2InviteUsersModel;
  theme: KestrioTheme;
}) {
  // The first call stores the tick it derives from the friends list, and later calls return the
  // stored one. This is why the list is drawn only after `friendsList` is filled: drawn earlier,
  // the chat's members would be stored as unticked and stay so.
  const checked = model.isChecked(user);
  // Locked only while ticked, so a starting member who is unticked can still be ticked again.
  const locked = checked && model.isLocked(user);
  // Ties the label to its checkbox, so a tap anywhere on the row ticks it; `users/al` gives
  // `invite-al`. The row is keyed by path, so the id fits its user for as long as the row lives.
  const [id] = useState(() => `invite-${user.reference.id}`);
  const name = user.displayName || "Ghost User";
  return (
    <li>
      <label htmlFor={id} className={checked ? "invite-row invite-row-on" : "invite-row"}>
        <MemberSummary
          photoUrl={user.photoUrl}
          isCounselor={user.isCounselor}
          name={name}
          detail={memberDetail(user)}
          nameStyle={theme.bodyLarge}
          detailStyle={theme.labelSmall}
        />
        <input
          id={id}
          type="checkbox"
          className="invite-check"
          checked={checked}
          disabled={locked}
          title={locked ? "Only the chat's creator or a counsellor can remove members" : undefined}
          aria-label={name}
          onChange={(e) => model.setChecked(user, e.target.checked)}
        />
      </label>
    </li>
  );
}
