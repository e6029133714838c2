/*
 * Checks how the member store merges an account and a users document into one set of values, and
 * when that merge reaches the screen. Tests push plain accounts and records through the store's
 * setters, then read the result from `currentMember()` or from rendered components. The store is a
 * single module-level object shared by all the tests here, so what one test sets stays until it is
 * cleared. Once components are mounted, store changes go through `act`, so that React has redrawn
 * before the next expectation.
 */
import { act, render, screen } from "@testing-library/react";
import type { User } from "firebase/auth";
import { afterEach, describe, expect, it } from "vitest";
import type { DocRef } from "../../backend/schema/util/firestore_util";
import { UsersRecord } from "../../backend/schema/users_record";
import { AuthUserStreamWidget } from "./auth_user_stream_widget";
import { currentMember, memberSession, useMember } from "./member_session";
import { OrvellahubFirebaseUser } from "./firebase_user_provider";

// Plain values standing in for what Firebase hands over; no service is involved.
const account = (profile: Partial<User>) =>
  new OrvellahubFirebaseUser({ uid: "u1", displayName: null, photoURL: null, ...profile } as User);
/**
 * Keys are the stored field names, such as `display_name`, which the record exposes as
 * `displayName`. The id matches the uid `account` gives by default, so both describe the same
 * member.
 */
const userDoc = (data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, { id: "u1", path: "users/u1" } as DocRef);

// Both sources need clearing: `setUser` leaves the document in place, and a leftover record would
// override the next test's account name. `setDocument(undefined)` also drops a recorded read
// error.
afterEach(() => {
  memberSession.setUser(undefined);
  memberSession.setDocument(undefined);
});

describe("the member's derived values", () => {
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
    memberSession.setUser(user);
    memberSession.setDocument(doc);
    const m = currentMember();
    // `reference` is left out of the comparison because it depends on whether the Firestore client
    // has loaded.
    expect({ loggedIn: m.loggedIn, uid: m.uid, name: m.displayName, photo: m.photoUrl }).toEqual(expected);
  });

  it("has no member reference while signed out", () => {
    // Signed out, the uid derives to "", so the store returns undefined without asking for the
    // Firestore client.
    memberSession.setUser(OrvellahubFirebaseUser.fromFirebaseUser(null));
    expect(currentMember().reference).toBeUndefined();
  });
});

describe("useMember", () => {
  it("redraws a component only when the part it reads changes", () => {
    // Counted in the component bodies, so each number is how often React ran that component.
    const draws = { uid: 0, name: 0 };
    function Uid() {
      draws.uid++;
      return <p>uid {useMember((m) => m.uid)}</p>;
    }
    function Name() {
      draws.name++;
      return <p>name {useMember((m) => m.displayName)}</p>;
    }
    memberSession.setUser(account({ displayName: "Auth Name" }));
    render(
      <>
        <Uid />
        <Name />
      </>,
    );
    expect(draws).toEqual({ uid: 1, name: 1 });

    // The name goes from "Auth Name" to "Doc Name" while the uid stays "u1", so only `Name` runs
    // again.
    act(() => memberSession.setDocument(userDoc({ display_name: "Doc Name" })));
    expect(screen.getByText("name Doc Name")).toBeInTheDocument();
    expect(draws).toEqual({ uid: 1, name: 2 });

    // The same account reported again, and a document with the same name: nothing to draw.
    act(() => memberSession.setUser(account({ displayName: "Auth Name" })));
    act(() => memberSession.setDocument(userDoc({ display_name: "Doc Name" })));
    // The repeated account is a new object, so the store does notify its listeners; the selected
    // strings still compare equal, and React skips the redraw.
    expect(draws).toEqual({ uid: 1, name: 2 });

    act(() => memberSession.setUser(OrvellahubFirebaseUser.fromFirebaseUser(null)));
    // The uid is now "", and the text query trims the trailing space left in the paragraph.
    expect(screen.getByText("uid")).toBeInTheDocument();
    expect(draws.uid).toBe(2);
  });

  it("keeps a failed read of the document until it is read again", () => {
    memberSession.setUser(account({}));
    memberSession.documentFailed(new Error("denied"));
    expect(currentMember().documentError).toBeInstanceOf(Error);
    memberSession.documentRetrying();
    expect(currentMember().documentError).toBeUndefined();
    // Failing a second time lets the arrival of a document be tested as a way to clear the error,
    // separately from `documentRetrying`.
    memberSession.documentFailed(new Error("denied"));
    memberSession.setDocument(userDoc({ display_name: "Doc Name" }));
    expect(currentMember()).toMatchObject({ documentError: undefined, displayName: "Doc Name" });
  });
});

describe("AuthUserStreamWidget", () => {
  it("draws from the member and redraws when their document changes", () => {
    memberSession.setUser(account({ displayName: "Auth Name" }));
    render(<AuthUserStreamWidget builder={(m) => <p>{m.displayName || "nameless"}</p>} />);
    expect(screen.getByText("Auth Name")).toBeInTheDocument();

    act(() => memberSession.setDocument(userDoc({ display_name: "Doc Name" })));
    expect(screen.getByText("Doc Name")).toBeInTheDocument();

    // An empty record still counts as loaded, so the name becomes "" and the builder's `||` shows
    // "nameless"; falling back to the account would show "Auth Name".
    act(() => memberSession.setDocument(userDoc({})));
    expect(screen.getByText("nameless")).toBeInTheDocument();
  });
});
