/*
 * Checks which source the current-user values come from, the account profile or the users
 * document, and that a mounted widget follows a change of the document. The tests drive the real
 * setters of user_state and read its live bindings through the namespace import, so each read sees
 * the latest recomputed value.
 */
import { act, render, screen } from "@testing-library/react";
import type { User } from "firebase/auth";
import { afterEach, describe, expect, it } from "vitest";
import type { DocRef } from "../../backend/schema/util/firestore_util";
import { UsersRecord } from "../../backend/schema/users_record";
import { AuthUserStreamWidget } from "./auth_user_stream_widget";
import * as state from "./user_state";
import { OrvellahubFirebaseUser } from "./firebase_user_provider";

// Plain values standing in for what Firebase hands over; no service is involved.
const account = (profile: Partial<User>) =>
  new OrvellahubFirebaseUser({ uid: "u1", displayName: null, photoURL: null, ...profile } as User);
/**
 * The reference is a bare id and path, which is enough because the record is built from the given
 * data and nothing is fetched.
 */
const userDoc = (data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, { id: "u1", path: "users/u1" } as DocRef);

// The state belongs to the module and outlives a test, so both sources are cleared; a document
// left behind would win over the next test's profile.
afterEach(() => {
  state.setCurrentUser(undefined);
  state.setCurrentUserDocument(undefined);
});

describe("current-user accessors", () => {
  it.each([
    {
      name: "signed out",
      user: undefined,
      doc: undefined,
      expected: { loggedIn: false, uid: "", name: "", photo: "" },
    },
    {
      name: "signed-out user delivered",
      user: OrvellahubFirebaseUser.fromFirebaseUser(null),
      doc: undefined,
      expected: { loggedIn: false, uid: "", name: "", photo: "" },
    },
    {
      name: "signed in, document not loaded: the account profile",
      user: account({ displayName: "Auth Name", photoURL: "https://x/auth.png" }),
      doc: undefined,
      expected: { loggedIn: true, uid: "u1", name: "Auth Name", photo: "https://x/auth.png" },
    },
    {
      name: "document loaded: the document wins",
      user: account({ displayName: "Auth Name", photoURL: "https://x/auth.png" }),
      doc: userDoc({ display_name: "Doc Name", photo_url: "https://x/doc.png" }),
      expected: { loggedIn: true, uid: "u1", name: "Doc Name", photo: "https://x/doc.png" },
    },
    {
      name: "document without name or photo: empty, no fall-back to the profile",
      user: account({ displayName: "Auth Name", photoURL: "https://x/auth.png" }),
      doc: userDoc({ email: "a@example.com" }),
      expected: { loggedIn: true, uid: "u1", name: "", photo: "" },
    },
  ])("$name", ({ user, doc, expected }) => {
    // Each setter recomputes the values, so they are complete once both have run. The member
    // reference is left out of the comparison because it depends on the lazily loaded Firestore
    // client.
    state.setCurrentUser(user);
    state.setCurrentUserDocument(doc);
    expect({
      loggedIn: state.loggedIn,
      uid: state.currentUserUid,
      name: state.currentUserDisplayName,
      photo: state.currentUserPhoto,
    }).toEqual(expected);
  });

  it("has no member reference while signed out", () => {
    state.setCurrentUser(OrvellahubFirebaseUser.fromFirebaseUser(null));
    expect(state.currentUserReference).toBeUndefined();
  });
});

describe("AuthUserStreamWidget", () => {
  it("redraws when the member document changes", () => {
    state.setCurrentUser(account({ displayName: "Auth Name" }));
    render(<AuthUserStreamWidget builder={() => <p>{state.currentUserDisplayName || "nameless"}</p>} />);
    expect(screen.getByText("Auth Name")).toBeInTheDocument();

    // The setter calls its listeners synchronously; act flushes the redraw they cause before the
    // text is looked up.
    act(() => state.setCurrentUserDocument(userDoc({ display_name: "Doc Name" })));
    expect(screen.getByText("Doc Name")).toBeInTheDocument();

    // An empty document still counts as loaded, so the name becomes "" and the builder shows its
    // own fallback; going back to the profile would show "Auth Name" again.
    act(() => state.setCurrentUserDocument(userDoc({})));
    expect(screen.getByText("nameless")).toBeInTheDocument();
  });
});
