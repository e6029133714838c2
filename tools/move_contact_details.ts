// One-time move of stored documents to the private shape, with the Admin SDK:
//  - members' `email` and `phone_number` go from users/{uid} to users/{uid}/private/contact
//    (a counsellor's professional e-mail stays public; a copy goes to the private document);
//  - every dedicated group gets its public card in group_cards/{chatId}.
// Safe to run again: a value already in the private document wins (the member may have
// changed it since), and a second run finds nothing left to move.
//   node --import tsx tools/move_contact_details.ts --project <id> [--dry-run]
// Against the emulators, FIRESTORE_EMULATOR_HOST points it there.
import { fileURLToPath } from "node:url";
import { getApps, initializeApp } from "firebase-admin/app";
import { FieldValue, getFirestore, type DocumentData, type Firestore } from "firebase-admin/firestore";
import { GROUP_CARDS, groupCardOf, sameCard, type GroupCard } from "../functions/src/group_card_data.ts";

const CONTACT_FIELDS = ["email", "phone_number"] as const;

export interface MoveReport {
  users: number;
  moved: number;
  cards: number;
}

/** What the private document gains and what leaves the public one, for one member. */
export function contactMove(
  pub: DocumentData,
  contact: DocumentData | undefined,
): { add: DocumentData; remove: string[] } {
  const add: DocumentData = {};
  const remove: string[] = [];
  for (const key of CONTACT_FIELDS) {
    if (!(key in pub)) continue;
    const value: unknown = pub[key];
    if (typeof value === "string" && value !== "" && typeof contact?.[key] !== "string") add[key] = value;
    const keepsPublic = key === "email" && pub.is_Counselor === true;
    if (!keepsPublic) remove.push(key);
  }
  return { add, remove };
}

export async function moveContactDetails(db: Firestore, { dryRun = false } = {}): Promise<MoveReport> {
  const report: MoveReport = { users: 0, moved: 0, cards: 0 };
  const users = await db.collection("users").get();
  for (const u of users.docs) {
    report.users += 1;
    const contactRef = u.ref.collection("private").doc("contact");
    const changed = await db.runTransaction(async (tx) => {
      const [pub, contact] = await Promise.all([tx.get(u.ref), tx.get(contactRef)]);
      if (!pub.exists) return false;
      const { add, remove } = contactMove(pub.data() ?? {}, contact.data());
      if (Object.keys(add).length === 0 && remove.length === 0) return false;
      if (dryRun) return true;
      if (Object.keys(add).length) tx.set(contactRef, add, { merge: true });
      if (remove.length) tx.update(u.ref, Object.fromEntries(remove.map((k) => [k, FieldValue.delete()])));
      return true;
    });
    if (changed) report.moved += 1;
  }

  const groups = await db.collection("chats").where("DedicatedGroup", "==", true).get();
  for (const g of groups.docs) {
    const want = groupCardOf(g.data());
    const cardRef = db.collection(GROUP_CARDS).doc(g.id);
    const have = await cardRef.get();
    if (!want || sameCard(want, have.exists ? (have.data() as GroupCard) : null)) continue;
    if (!dryRun) await cardRef.set(want);
    report.cards += 1;
  }
  return report;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf("--project");
  const projectId = at >= 0 ? args[at + 1] : process.env.GCLOUD_PROJECT;
  if (!projectId) throw new Error("name the project: --project <id>");
  const dryRun = args.includes("--dry-run");
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= "none";
  const app = getApps()[0] ?? initializeApp({ projectId });
  const where = process.env.FIRESTORE_EMULATOR_HOST
    ? `emulator ${process.env.FIRESTORE_EMULATOR_HOST}`
    : "live";
  const r = await moveContactDetails(getFirestore(app), { dryRun });
  console.log(
    `[move] ${projectId} (${where})${dryRun ? ", dry run" : ""}: ${r.users} members read, ` +
      `${r.moved} ${dryRun ? "to move" : "moved"}, ${r.cards} group cards ${dryRun ? "to write" : "written"}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`[move] failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
