// Registers the device's messaging token for whoever is signed in.
import {
  EMPTY,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  of,
  switchMap,
  type Observable,
} from "rxjs";
import { authenticatedUserStream } from "../../auth/firebase_auth/auth_util";
import { makeCloudCall, type CallResult } from "../cloud_functions/cloud_functions";
import type { MessagingTransport } from "./messaging";

export interface UserTokenInfo {
  userPath: string;
  fcmToken: string;
}

/** The platform the web app's tokens come from. */
export const DEVICE_TYPE = "Web";

// The Messaging code loads only for a signed-in member, never with the first page.
const defaultTransport = (): Promise<MessagingTransport> =>
  import("./messaging").then((m) => m.messagingTransport());

/** Permission, then the device's token and every later one; nothing without permission. */
export function getFcmTokenStream(
  userPath: string,
  transport: () => Promise<MessagingTransport> = defaultTransport,
): Observable<UserTokenInfo> {
  return defer(async () => {
    const t = await transport();
    const status = await t.requestPermission();
    return { t, token: status === "authorized" ? await t.getToken() : null };
  }).pipe(
    switchMap(({ t, token }) => (token === null ? EMPTY : concat(of(token), t.tokenRefreshes()))),
    filter((token) => token !== ""),
    map((fcmToken) => ({ userPath, fcmToken })),
  );
}

/**
 * While subscribed, registers the token of the signed-in member once per sign-in (a
 * sign-out in between counts: signing in again registers again). Each value is the
 * pending result of one registration call.
 */
export function fcmTokenUserStreamOf(
  users: Observable<{ reference: { path: string } } | undefined>,
  tokens: (userPath: string) => Observable<UserTokenInfo> = (p) => getFcmTokenStream(p),
): Observable<Promise<CallResult>> {
  return users.pipe(
    map((u) => u?.reference.path ?? null),
    distinctUntilChanged(),
    switchMap((path) => (path === null ? EMPTY : tokens(path))),
    map(({ userPath, fcmToken }) =>
      makeCloudCall("addFcmToken", { userDocPath: userPath, fcmToken, deviceType: DEVICE_TYPE }),
    ),
  );
}

export const fcmTokenUserStream: Observable<Promise<CallResult>> =
  fcmTokenUserStreamOf(authenticatedUserStream);
