// The signed-in member in one store: their account, their users document (from the one
// listener in auth_streams) and the values that follow from the two. Components read it
// through `useMember`, which redraws only when what they select changes; other code reads
// `currentMember()` at the moment it acts.
import type { DocumentReference } from "firebase/firestore";
import { useSyncExternalStore } from "react";
import { loadedFirestore, loadFirestore } from "../../backend/firebase_app";
import { USERS_COLLECTION } from "../../backend/schema/users_collection";
import type { UsersRecord } from "../../backend/schema/users_record";
import type { BaseAuthUser } from "../base_auth_user_provider";

export interface Member {
  /** The latest sign-in report; undefined before the first. */
  readonly user: BaseAuthUser | undefined;
  readonly loggedIn: boolean;
  /** "" when signed out. */
  readonly uid: string;
  /** `users/{uid}`; undefined when signed out, or until the Firestore client has loaded. */
  readonly reference: DocumentReference | undefined;
  /** Their users record; undefined until it is read, and when signed out. */
  readonly document: UsersRecord | undefined;
  /** Why the live read of their document failed (undefined while it works). */
  readonly documentError: unknown;
  /** The document's name once it is known (even when empty there), before that the account's. */
  readonly displayName: string;
  /** Likewise for the photo. */
  readonly photoUrl: string;
}

type Sources = Pick<Member, "user" | "document" | "documentError">;

function derive({ user, document, documentError }: Sources, previous: Member | undefined): Member {
  const loggedIn = user?.loggedIn ?? false;
  const uid = loggedIn ? (user?.uid ?? "") : "";
  return {
    user,
    loggedIn,
    uid,
    reference: uid ? referenceFor(uid, previous?.reference) : undefined,
    document,
    documentError,
    displayName: document ? document.displayName : (user?.displayName ?? ""),
    photoUrl: document ? document.photoUrl : (user?.photoUrl ?? ""),
  };
}

function referenceFor(uid: string, previous: DocumentReference | undefined): DocumentReference | undefined {
  if (previous?.id === uid) return previous;
  const fs = loadedFirestore();
  if (fs) return fs.mod.doc(fs.db, USERS_COLLECTION, uid);
  // References need the Firestore client, which loads lazily; fill it in when it lands.
  void loadFirestore().then(
    () => session.refresh(),
    () => undefined,
  );
  return undefined;
}

const sameMember = (a: Member, b: Member) =>
  (Object.keys(a) as (keyof Member)[]).every((k) => Object.is(a[k], b[k]));

class MemberSession {
  private sources: Sources = { user: undefined, document: undefined, documentError: undefined };
  private snapshot: Member = derive(this.sources, undefined);
  private readonly listeners = new Set<() => void>();

  readonly getSnapshot = (): Member => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setUser(user: BaseAuthUser | undefined): void {
    this.update({ ...this.sources, user });
  }

  setDocument(document: UsersRecord | undefined): void {
    this.update({ ...this.sources, document, documentError: undefined });
  }

  documentFailed(error: unknown): void {
    this.update({ ...this.sources, documentError: error ?? new Error("member document failed") });
  }

  /** A new read of the document has begun: no failure to show until it too fails. */
  documentRetrying(): void {
    this.update({ ...this.sources, documentError: undefined });
  }

  refresh(): void {
    this.update(this.sources);
  }

  private update(sources: Sources): void {
    this.sources = sources;
    const next = derive(sources, this.snapshot);
    if (sameMember(next, this.snapshot)) return;
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }
}

const session = new MemberSession();

/** The store itself, for the code that feeds it (the auth streams) and for tests. */
export const memberSession = session;

/** The member as they are now. */
export function currentMember(): Member {
  return session.getSnapshot();
}

const whole = (m: Member) => m;

/**
 * The member, or the part of them `select` picks; the component redraws when that
 * changes. `select` must return a value of the member (or a primitive), not a new object.
 */
export function useMember(): Member;
export function useMember<T>(select: (member: Member) => T): T;
export function useMember<T>(select: (member: Member) => T = whole as (m: Member) => T): T {
  const read = () => select(session.getSnapshot());
  return useSyncExternalStore(session.subscribe, read, read);
}
