// Registering the device's token: once per sign-in, again on a new token, never
// without permission.
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fcmTokenUserStreamOf, getFcmTokenStream } from "./fcm_token_stream";
import type { AuthorizationStatus, MessagingTransport } from "./messaging";

/**
 * Made through vi.hoisted because vitest moves vi.mock above the imports, and the mock factory
 * must find this array already there. Each entry is a call's name and input, in the order the
 * calls were made.
 */
const calls = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);
vi.mock("../cloud_functions/cloud_functions", () => ({
  makeCloudCall: async (name: string, input: Record<string, unknown>) => {
    calls.push([name, input]);
    return {};
  },
}));

function device(permission: AuthorizationStatus, token: string | null = "tok-1") {
  // A plain Subject keeps nothing: a token sent through it reaches only the streams subscribed at
  // that moment.
  const refreshes = new Subject<string>();
  // Counts the questions put to the device, so a test can tell "was not asked" from "was asked and
  // gave nothing".
  const asked = { permission: 0, token: 0 };
  const transport: MessagingTransport = {
    requestPermission: async () => {
      asked.permission += 1;
      return permission;
    },
    getToken: async () => {
      asked.token += 1;
      return token;
    },
    tokenRefreshes: () => refreshes,
  };
  return { transport, refreshes, asked };
}

const member = (path: string) => ({ reference: { path } });
// The fake device answers at once: one turn of the event loop settles every step.
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Emptied in place, since the mocked makeCloudCall holds this same array.
  calls.length = 0;
});

describe("fcmTokenUserStream", () => {
  let sub: { unsubscribe(): void } | undefined;
  afterEach(() => sub?.unsubscribe());

  function start(d: ReturnType<typeof device>) {
    const users = new Subject<{ reference: { path: string } } | undefined>();
    // Subscribes before returning the subject, as a member sent earlier would be lost. The fake
    // transport is passed in so that the default one, which imports the real messaging code, is
    // not used.
    sub = fcmTokenUserStreamOf(users, (p) => getFcmTokenStream(p, async () => d.transport)).subscribe();
    return users;
  }

  it("registers the token of the signed-in member as a web device", async () => {
    const users = start(device("authorized"));
    users.next(member("users/ann"));
    await flush();
    expect(calls).toEqual([
      ["addFcmToken", { userDocPath: "users/ann", fcmToken: "tok-1", deviceType: "Web" }],
    ]);
  });

  it("registers once for repeated events of one member, and again after signing out and in", async () => {
    const users = start(device("authorized"));
    users.next(member("users/ann"));
    // A new object with the same path: the stream compares paths, so this event is dropped before
    // it reaches the device.
    users.next(member("users/ann"));
    await flush();
    expect(calls).toHaveLength(1);
    // Signing out turns the path into null, which separates the two equal ones: ann, null, ann are
    // three changes and give two registrations.
    users.next(undefined);
    users.next(member("users/ann"));
    await flush();
    expect(calls).toHaveLength(2);
  });

  it("registers a refreshed token, for the member now signed in only", async () => {
    const d = device("authorized");
    const users = start(d);
    users.next(member("users/ann"));
    await flush();
    users.next(member("users/ben"));
    await flush();
    // Both members' streams came from this one subject. The switch to ben dropped ann's
    // subscription, so tok-2 yields one row and not two.
    d.refreshes.next("tok-2");
    await flush();
    expect(calls.map(([, i]) => [i.userDocPath, i.fcmToken])).toEqual([
      ["users/ann", "tok-1"],
      ["users/ben", "tok-1"],
      ["users/ben", "tok-2"],
    ]);
  });

  it.each<[AuthorizationStatus, string | null]>([
    ["denied", "tok-1"],
    ["notDetermined", "tok-1"],
    ["authorized", null],
    ["authorized", ""],
  ])("registers nothing with permission %s and token %j", async (permission, token) => {
    // The two token rows stop at different steps: null ends the stream before refreshes are
    // followed, while the empty text gets past that check and is filtered out afterwards.
    const d = device(permission, token);
    const users = start(d);
    users.next(member("users/ann"));
    await flush();
    expect(calls).toEqual([]);
    // Without permission the device is not even asked for a token.
    if (permission !== "authorized") expect(d.asked.token).toBe(0);
  });

  it("asks for nothing while nobody is signed in", async () => {
    const d = device("authorized");
    const users = start(d);
    users.next(undefined);
    await flush();
    expect(d.asked).toEqual({ permission: 0, token: 0 });
  });
});
