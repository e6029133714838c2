// @vitest-environment jsdom
// The chat list against the emulators, with the member's other phone played by the
// back office: what another device writes reaches the open list.
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { FieldValue, Timestamp } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authManager, currentMember } from "../../auth/firebase_auth/auth_util";
import { orvellahubFirebaseUserStream } from "../../auth/firebase_auth/firebase_user_provider";
import { useCallableTestProject } from "../../backend/cloud_functions/callable_test_support";
import { createRouter, type KSRouter } from "../../kestrio/nav/nav";
import { appRoutes } from "../../shell/route_table";
import { EMU_WAIT_MS } from "../../testing/emu";
import { MessagesWidget } from "./messages_widget";

const { run, db, signUp } = useCallableTestProject();
const userDoc = (id: string) => db().collection("users").doc(id);
/**
 * For waits that depend on a round trip through the emulators.
 */
const waitLong = { timeout: EMU_WAIT_MS };

let me: string;
let other: string;
let third: string;
let router: KSRouter;
let userStream: { unsubscribe(): void } | undefined;
/**
 * Paths of the chats made here, for the clean-up; its length also numbers the next chat.
 */
const written: string[] = [];

/**
 * Writes a chat whose last message is from `other`, so it is unread for a member left out of
 * `seenBy`. The path is pushed before the first await: calls started together then get different
 * numbers, such as 0 and 1, and a chat is cleaned up even if its write fails.
 */
async function chatWith(name: string, members: string[], seenBy: string[]) {
  const chat = db().collection("chats").doc(`list-${run}-${written.length}`);
  written.push(chat.path);
  await chat.set({
    users: members.map(userDoc),
    user_a: userDoc(other),
    last_message: name,
    last_message_time: Timestamp.now(),
    last_message_sent_by: userDoc(other),
    last_message_seen_by: seenBy.map(userDoc),
  });
  return chat;
}

/**
 * Looks within the "Chats" list alone, since the group strip is a list too. The text is matched as
 * part of the button's label, which also holds the title and the unread state.
 */
const row = (text: string) =>
  within(screen.getByRole("list", { name: "Chats" })).getByRole("button", { name: new RegExp(text) });

beforeAll(async () => {
  router = createRouter({ routes: appRoutes });
  // Subscribed before the sign-up, so the new member's sign-in reaches the app through the stream.
  userStream = orvellahubFirebaseUserStream().subscribe();
  other = `other-${run}`;
  third = `third-${run}`;
  await userDoc(other).set({ uid: other, display_name: "Olly Other" });
  await userDoc(third).set({ uid: third, display_name: "Tia Third" });
  me = await signUp("list");
  await userDoc(me).set({ uid: me, display_name: "Mia Me" }, { merge: true });
  // The list reads the current member when drawn, so the tests wait until the sign-in has arrived
  // there.
  await waitFor(() => expect(currentMember().uid).toBe(me), waitLong);
});

afterAll(async () => {
  // Unmounts the list first, so it is no longer on screen when its chats are deleted.
  cleanup();
  await Promise.all(
    [...written, `users/${me}`, `users/${other}`, `users/${third}`].map((p) => db().doc(p).delete()),
  );
  await authManager.signOut();
  userStream?.unsubscribe();
  router.dispose();
});

describe("chat list", () => {
  it("clears a row's unread mark when the chat is read on the member's other phone", async () => {
    // Two members draw a one-to-one row and three a group row, so both kinds are covered.
    const cases = [
      { text: "One-to-one, read elsewhere", members: () => [me, other] },
      { text: "Group, read elsewhere", members: () => [other, me, third] },
    ];
    const chats = await Promise.all(cases.map((c) => chatWith(c.text, c.members(), [other])));
    render(<MessagesWidget />);
    const dot = (text: string) => within(row(text)).queryByRole("img", { name: "Unread" });
    // The mark has to be seen first; otherwise the last check would also pass for a row that was
    // never unread. Until the row is drawn, row() throws and waitFor tries again.
    for (const c of cases) await waitFor(() => expect(dot(c.text)).not.toBeNull(), waitLong);

    // arrayUnion adds the member and keeps `other` in the list, as a read on a second device
    // would.
    await Promise.all(
      chats.map((chat) => chat.update({ last_message_seen_by: FieldValue.arrayUnion(userDoc(me)) })),
    );
    // Nothing is rendered again in between, so the mark can go only through the list's live query.
    for (const c of cases) await waitFor(() => expect(dot(c.text)).toBeNull(), waitLong);
  });
});
