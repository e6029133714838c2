/*
 * Checks the picked list, the change against the starting list and the name of a new group on the
 * model alone, with no screen drawn. Each test makes its own model, fills it with `openWith`, acts
 * through `setChecked` and `setGroupName`, and reads the getters. The user records are built in
 * memory from plain data, but their references need a configured Firebase, which is set up once
 * before the first test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { docRefFromPathSync, firestoreReady, UsersRecord } from "../../backend/backend";
import { configureFirebase, settingsFromEnv } from "../../backend/firebase_app";
import { Chat2InviteUsersModel } from "./chat_2_invite_users_model";

/**
 * Each call builds a new record and a new reference. Ticking one `user("al")` and unticking
 * another works because the model compares with `refEquals` and keys its ticks by path.
 */
const user = (id: string) =>
  UsersRecord.getDocumentFromData({ display_name: id }, docRefFromPathSync(`users/${id}`));
/**
 * Gives the last part of each path, "me" for `users/me`, and an empty list before `openWith`.
 */
const paths = (m: Chat2InviteUsersModel) => (m.friendsList ?? []).map((r) => r.id);

beforeAll(async () => {
  configureFirebase(settingsFromEnv({ VITE_ORVELLA_EMULATORS: "1", VITE_ORVELLA_PROJECT_ID: "demo-unit" })!);
  await firestoreReady();
});

describe("picking members", () => {
  it("keeps the member first and the others in tick order; unticking removes one entry", () => {
    const m = new Chat2InviteUsersModel().ensureInitialized();
    m.openWith([user("me").reference]);
    // The member's own entry is not counted: 1 - 1 = 0.
    expect(m.selectedCount).toBe(0);
    for (const id of ["cy", "al", "bo"]) m.setChecked(user(id), true);
    expect(paths(m)).toEqual(["me", "cy", "al", "bo"]);
    expect(m.selectedCount).toBe(3);
    m.setChecked(user("al"), false);
    expect(paths(m)).toEqual(["me", "cy", "bo"]);
    expect(m.isChecked(user("al"))).toBe(false);
  });

  it("ticks the rows of a chat's members and fills the list only once", () => {
    const m = new Chat2InviteUsersModel().ensureInitialized();
    m.openWith(["me", "al", "bo", "cy"].map((id) => user(id).reference));
    // This call returns early because the list is filled, so the count stays 4 - 1 = 3.
    m.openWith([user("me").reference]);
    expect(m.selectedCount).toBe(3);
    expect(m.isChecked(user("bo"))).toBe(true);
    expect(m.isChecked(user("zed"))).toBe(false);
  });
});

describe("changing a chat's members", () => {
  const opened = (mayRemoveOthers: boolean) => {
    const m = new Chat2InviteUsersModel().ensureInitialized();
    m.mayRemoveOthers = mayRemoveOthers;
    m.openWith(["me", "al", "bo"].map((id) => user(id).reference));
    return m;
  };
  const ids = (c: { added: { id: string }[]; removed: { id: string }[] }) => ({
    added: c.added.map((r) => r.id),
    removed: c.removed.map((r) => r.id),
  });

  it("hands over only who was ticked and unticked, not the list it started from", () => {
    const m = opened(true);
    m.setChecked(user("cy"), true);
    m.setChecked(user("al"), false);
    m.setChecked(user("zed"), true);
    m.setChecked(user("zed"), false);
    // The list ends as me, bo, cy against a start of me, al, bo. zed came and went, so it shows up
    // on neither side.
    expect(ids(m.memberChange)).toEqual({ added: ["cy"], removed: ["al"] });
  });

  it("keeps the chat's members ticked for one who may only add", () => {
    const m = opened(false);
    expect(m.isLocked(user("al"))).toBe(true);
    expect(m.isLocked(user("cy"))).toBe(false);
    // Ignored, since al was in the chat at the start. cy was not, so it can be unticked again
    // below.
    m.setChecked(user("al"), false);
    m.setChecked(user("cy"), true);
    m.setChecked(user("cy"), false);
    expect(m.isChecked(user("al"))).toBe(true);
    expect(ids(m.memberChange)).toEqual({ added: [], removed: [] });
  });
});

describe("a new group's name", () => {
  // "me" is added to the others: two others make 3, the least for a group, and one makes 2, which
  // gets no name.
  it.each([
    ["a group's typed name, without outer spaces", ["al", "bo"], "  Book club ", "Book club"],
    ["nothing for a blank name", ["al", "bo"], "   ", undefined],
    ["nothing for two members, whatever was typed", ["al"], "Book club", undefined],
  ])("gives %s", (_, others, typed, name) => {
    const m = new Chat2InviteUsersModel().ensureInitialized();
    m.openWith([user("me").reference]);
    for (const id of others) m.setChecked(user(id), true);
    m.setGroupName(typed);
    expect(m.newChatName).toBe(name);
  });

  it("keeps the typed name when a member is unticked and ticked again", () => {
    const m = new Chat2InviteUsersModel().ensureInitialized();
    m.openWith([user("me").reference]);
    for (const id of ["al", "bo"]) m.setChecked(user(id), true);
    m.setGroupName("Walkers");
    m.setChecked(user("bo"), false);
    // Unticking bo leaves two members. The typed text stays in `groupName`; just the getter hides
    // it.
    expect([m.makesGroup, m.newChatName]).toEqual([false, undefined]);
    m.setChecked(user("bo"), true);
    expect(m.newChatName).toBe("Walkers");
  });
});
