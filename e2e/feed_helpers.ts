// What the feed journeys share: the demo accounts, signing in through the
// sign-in screen, and direct writes to the emulator's database.
import { expect, type Page } from "@playwright/test";
import { getApps, initializeApp, type App } from "firebase-admin/app";
import { getAuth, type Auth } from "firebase-admin/auth";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import fs from "node:fs";
import path from "node:path";

export interface DemoAccount {
  uid: string;
  email: string;
  password: string;
  displayName: string;
  isCounselor: boolean;
}

export interface SeedArticle {
  id: string;
  title: string;
  category?: string;
  excerpt?: string;
  content?: string;
}

export interface SeedPerson {
  uid: string;
  email?: string;
  display_name?: string;
  shortDescription?: string;
  counsellor?: { title?: string; Specialty?: string; Location?: string };
}

const seedDir = path.resolve(import.meta.dirname, "..", "seed");
const readSeed = <T>(name: string): T => JSON.parse(fs.readFileSync(path.join(seedDir, name), "utf8")) as T;

export const accounts = readSeed<{ accounts: DemoAccount[] }>("accounts.json").accounts;
export const people = readSeed<{ people: SeedPerson[] }>("people.json").people;
/** In the database's default order (by document id), as the lists show them. */
export const articles = readSeed<{ articles: SeedArticle[] }>("articles.json").articles.sort((a, b) =>
  a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
);
export const counselors = people.filter((p) => p.counsellor);

export function account(pick: (a: DemoAccount) => boolean): DemoAccount {
  const a = accounts.find(pick);
  if (!a) throw new Error("no such demo account in seed/accounts.json");
  return a;
}

export function person(uid: string): SeedPerson {
  const p = people.find((x) => x.uid === uid);
  if (!p) throw new Error(`no demo person ${uid}`);
  return p;
}

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Signs in on the "Log In" page and waits for the home tab. */
export async function signIn(page: Page, who: DemoAccount): Promise<void> {
  await page.goto("/");
  await expect(screen(page, "SignInWidget")).toBeVisible();
  await page.getByRole("tab", { name: "Log In", exact: true }).click();
  const form = page.getByRole("tabpanel", { name: "Log In" });
  await form.getByRole("textbox", { name: "Email" }).fill(who.email);
  await form.getByRole("textbox", { name: "Password", exact: true }).fill(who.password);
  await form.getByRole("button", { name: "Sign In", exact: true }).click();
  await expect(screen(page, "HomeWidget")).toBeVisible();
}

let admin: App | undefined;

function adminApp(): App {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) {
    // Never reach a real project from a journey.
    if (!process.env[name]) throw new Error(`${name} is not set: run through with_emulators`);
  }
  process.env.METADATA_SERVER_DETECTION ??= "none";
  const projectId = process.env.ORVELLA_PROJECT_ID || "demo-orvella";
  admin ??= getApps().find((a) => a.name === "feed-e2e") ?? initializeApp({ projectId }, "feed-e2e");
  return admin;
}

/** The emulator's database, as the back office sees it (firebase-admin). */
export function adminDb(): Firestore {
  return getFirestore(adminApp());
}

/** The emulator's accounts (firebase-admin). */
export function adminAuth(): Auth {
  return getAuth(adminApp());
}

/** A document id no other run or journey uses. */
export function uniqueId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
