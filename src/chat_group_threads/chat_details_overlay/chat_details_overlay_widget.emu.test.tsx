// @vitest-environment jsdom
// The details sheet against the emulators: the members as stored, and Delete through
// our function. Functions serve only the run's own project, so this file works there.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Timestamp } from "firebase-admin/firestore";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { authManager, currentMember } from "../../auth/firebase_auth/auth_util";
import { orvellahubFirebaseUserStream } from "../../auth/firebase_auth/firebase_user_provider";
import { ChatsRecord, docRefFromPath } from "../../backend/backend";
import { createRouter, type KSRouter } from "../../kestrio/nav/nav";
import { UiHosts } from "../../kestrio/ui_hosts";
import { useCallableTestProject, captureCallLog } from "../../backend/cloud_functions/callable_test_support";
import { appRoutes } from "../../shell/route_table";
import { EMU_WAIT_MS } from "../../testing/emu";
import { ChatDetailsOverlayWidget } from "./chat_details_overlay_widget";

/**
 * `run` goes into the ids of the documents below, which keeps this run's data apart from that of
 * other tests in the same project.
 */
const { run, db, signUp } = useCallableTestProject();
const userDoc = (id: string) => db().collection("users").doc(id);
const waitLong = { timeout: EMU_WAIT_MS };

let me: string;
let router: KSRouter;
let userStream: { unsubscribe(): void } | undefined;
let chats = 0;
/**
 * Paths of the chats and messages made by the tests, deleted together in `afterAll`.
 */
const written: string[] = [];

/**
 * Stores a chat and one message in it through the admin SDK, then reads the chat back through the
 * app's own backend, so the sheet gets a real `ChatsRecord`. The first chat is `sheet-<run>-1` and
 * its message `sheet-<run>-1-m`. `extra` is spread last, so a test can add fields or replace the
 * defaults.
 */
async function chatRecord(members: string[], extra: Record<string, unknown> = {}): Promise<ChatsRecord> {
  chats += 1;
  const chat = db().collection("chats").doc(`sheet-${run}-${chats}`);
  // Noted before the writes, so a test that fails halfway still has its documents removed.
  written.push(chat.path, `chat_messages/${chat.id}-m`);
  await chat.set({
    users: members.map(userDoc),
    last_message: "",
    last_message_time: Timestamp.now(),
    ...extra,
  });
  // The message shows what became of the chat's contents: it must be gone after Delete and still
  // there after Leave.
  await db()
    .collection("chat_messages")
    .doc(`${chat.id}-m`)
    .set({ chat, user: userDoc(members[0]!), text: "hi" });
  return ChatsRecord.getDocumentOnce(await docRefFromPath(chat.path));
}

/**
 * `UiHosts` is drawn beside the sheet so that a snack bar has a place to appear. The returned spy
 * tells whether the sheet asked to be closed.
 */
function show(chat: ChatsRecord) {
  const onClose = vi.fn();
  render(
    <>
      <ChatDetailsOverlayWidget chatRef={chat} onClose={onClose} />
      <UiHosts />
    </>,
  );
  return onClose;
}

/**
 * A function, so each call reads the rows as they are now; it looks inside the list named
 * "Members" and leaves other list items out.
 */
const members = () => within(screen.getByRole("list", { name: "Members" })).getAllByRole("listitem");

beforeAll(async () => {
  // Entrance animations show their end state at once (their timing is the kit's own test).
  window.matchMedia = ((query: string) => ({
    matches: query.includes("reduce"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
  router = createRouter({ routes: appRoutes });
  // As the app root does: the signed-in member follows the auth state.
  userStream = orvellahubFirebaseUserStream().subscribe();
  me = await signUp("sheet");
  // Merged, so that fields already in the member's document are kept.
  await userDoc(me).set({ uid: me, display_name: "Mia Me", role: "Student" }, { merge: true });
  // The demo project is shared with other tests: a counsellor here is a complete one.
  await userDoc(`counsellor-${run}`).set({
    uid: `counsellor-${run}`,
    display_name: "Cole Counsel",
    role: "Worker",
    is_Counselor: true,
    title: "Counsellor",
    Specialty: "Stress",
    Location: "Centre",
  });
  // Has a `uid` and nothing else, which brings out the fallbacks: "Ghost User" for the name and
  // "--" for the role.
  await userDoc(`ghost-${run}`).set({ uid: `ghost-${run}` });
  await waitFor(() => expect(currentMember().uid).toBe(me), waitLong);
});

// Takes the drawn sheet away, so the next test does not find its buttons twice, and puts back a
// silenced `console.warn`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The list may name a chat that a test has deleted already; Firestore accepts deleting a missing
// document, so that does no harm.
afterAll(async () => {
  await Promise.all(
    [...written, `users/${me}`, `users/counsellor-${run}`, `users/ghost-${run}`].map((p) =>
      db().doc(p).delete(),
    ),
  );
  await authManager.signOut();
  userStream?.unsubscribe();
  router.dispose();
});

describe("chat details sheet", () => {
  it("lists the members in order: ME on the member's own row, the counsellor's mark, the fallbacks", async () => {
    const chat = await chatRecord([me, `counsellor-${run}`, `ghost-${run}`], { group_chat_id: 4_812_007 });
    show(chat);
    expect(screen.getByText(/^Group Chat ID:/).textContent).toBe("Group Chat ID: 4812007");
    expect(screen.getByRole("heading", { name: "In this chat" })).toBeTruthy();
    // Each member's record loads on its own. Without this wait the texts below could be read while
    // a row still shows its spinner.
    await waitFor(
      () => expect(screen.queryAllByRole("progressbar", { name: "Loading member" })).toHaveLength(0),
      waitLong,
    );
    const [mine, counsellor, ghost] = members();
    // `textContent` joins the pieces without spaces: name "Mia Me", role "Student", mark "ME". The
    // member's own row has no Report or Block.
    expect(mine!.textContent).toBe("Mia MeStudentME");
    expect(within(mine!).queryByRole("img", { name: "Verified counselor" })).toBeNull();
    // Every other member's row can be reported and blocked.
    expect(counsellor!.textContent).toBe("Cole CounselWorkerReportBlock");
    expect(within(counsellor!).getByRole("img", { name: "Verified counselor" })).toBeTruthy();
    expect(ghost!.textContent).toBe("Ghost User--ReportBlock");
  });

  it("shows 0 for a chat without a group id, and neither Invite Users nor Delete Chat for a dedicated group", async () => {
    // Written without `group_chat_id`, so the sheet falls back to 0.
    const chat = await chatRecord([`counsellor-${run}`, me], { DedicatedGroup: true });
    show(chat);
    expect(screen.getByText(/^Group Chat ID:/).textContent).toBe("Group Chat ID: 0");
    expect(screen.queryByRole("button", { name: "Invite Users" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete Chat" })).toBeNull();
  });

  it("Invite Users closes the sheet and opens the invite screen for the chat", async () => {
    const chat = await chatRecord([me, `counsellor-${run}`]);
    const onClose = show(chat);
    fireEvent.click(screen.getByRole("button", { name: "Invite Users" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The address carries the chat's id alone, which is what lets the invite screen read the chat
    // again after a reload.
    expect(router.nav.currentLocation()).toBe(`/chat2InviteUsers?chatRef=${chat.reference.id}`);
  });

  it("Get help now closes the sheet and opens the help page", async () => {
    const chat = await chatRecord([me, `counsellor-${run}`]);
    const onClose = show(chat);
    const help = screen.getByRole("link", { name: "Get help now" });
    expect(help.getAttribute("href")).toBe("/getHelp");
    fireEvent.click(help);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(router.nav.currentLocation()).toBe("/getHelp");
  });

  it("asks before deleting; Delete removes the chat and its message, closes the sheet and goes to the chat list", async () => {
    const chat = await chatRecord([me, `counsellor-${run}`]);
    const onClose = show(chat);
    expect(screen.queryByText("Confirm Delete")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Delete Chat" }));
    // A second press must not stack a second confirmation: `getByText` below throws when it finds
    // two matches.
    fireEvent.click(screen.getByRole("button", { name: "Delete Chat" }));
    expect(screen.getByText("You can't undo this action.")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    const confirm = screen.getByRole("button", { name: "Delete" });
    // The async `act` lets the updates started by the click settle before the test goes on.
    await act(async () => {
      fireEvent.click(confirm);
    });
    // The sheet closes after the deletion has come back, so once this holds, the stored documents
    // can be checked directly.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), waitLong);
    expect(router.nav.currentLocation()).toBe("/messages");
    expect((await db().doc(chat.reference.path).get()).exists).toBe(false);
    expect((await db().collection("chat_messages").doc(`${chat.reference.id}-m`).get()).exists).toBe(false);
  });

  it("offers Delete Chat in a group to its creator only; everyone may leave any chat, which takes out only them", async () => {
    const others = [`counsellor-${run}`, `ghost-${run}`];
    show(await chatRecord([me, ...others], { user_a: userDoc(me) }));
    expect(screen.getByRole("button", { name: "Delete Chat" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Leave Chat" })).toBeTruthy();
    cleanup();

    // Each case holds a label for failures, the members, extra fields, and who must remain. In the
    // first, the member stands between two others, so taking them out must leave the counsellor
    // and the ghost in that order.
    const cases: [string, string[], Record<string, unknown>, string[]][] = [
      ["a group someone else started", [others[0]!, me, others[1]!], { user_a: userDoc(others[0]!) }, others],
      ["a one-to-one chat", [others[0]!, me], {}, [others[0]!]],
      ["one of the centre's groups", [others[0]!, me], { DedicatedGroup: true }, [others[0]!]],
    ];
    for (const [what, users, extra, left] of cases) {
      const chat = await chatRecord(users, { ...extra, pending_users: [] });
      const onClose = show(chat);
      // Checked for the group of three only; the other two cases have two members and are here for
      // Leave Chat.
      if (users.length > 2) expect(screen.queryByRole("button", { name: "Delete Chat" }), what).toBeNull();
      expect(screen.queryByText("Confirm Leave"), what).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Leave Chat" }));
      expect(screen.getByText("Confirm Leave")).toBeTruthy();
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Leave" }));
      });
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), waitLong);
      expect(router.nav.currentLocation(), what).toBe("/messages");
      const stored = await db().doc(chat.reference.path).get();
      expect(
        (stored.get("users") as { id: string }[]).map((u) => u.id),
        what,
      ).toEqual(left);
      // The message was written by the first member, and leaving must not touch it.
      expect((await db().collection("chat_messages").doc(`${chat.reference.id}-m`).get()).exists).toBe(true);
      // Needed inside the loop too: with the previous sheet still drawn, the next `getByRole`
      // would find two "Leave Chat" buttons and throw.
      cleanup();
    }
  });

  it("says so when the chat could not be deleted, and keeps the sheet and the chat", async () => {
    // The member was taken out of the chat after the sheet was opened.
    const chat = await chatRecord([me, `counsellor-${run}`]);
    // Changes the stored chat but not the record in hand, which still lists the member. The sheet
    // therefore offers Delete Chat, and the refusal comes only when the deletion is tried.
    await db()
      .doc(chat.reference.path)
      .update({ users: [userDoc(`counsellor-${run}`), userDoc(`ghost-${run}`)] });
    captureCallLog();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const onClose = show(chat);
    fireEvent.click(screen.getByRole("button", { name: "Delete Chat" }));
    const confirm = screen.getByRole("button", { name: "Delete" });
    await act(async () => {
      fireEvent.click(confirm);
    });
    await waitFor(
      () =>
        expect(screen.getByTestId("snack-bar").textContent).toBe(
          "The chat could not be deleted. Check your connection and try again.",
        ),
      waitLong,
    );
    // Checked after the snack bar has appeared, when the attempt is over; checked earlier it would
    // pass without proving anything.
    expect(onClose).not.toHaveBeenCalled();
    expect((await db().doc(chat.reference.path).get()).exists).toBe(true);
  });
});
