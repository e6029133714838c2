// Documents another writer left in the wrong shape (fields missing, fields of another
// type) beside good ones, in each collection a screen lists: the good ones stay listed.
import { firstValueFrom, filter, timeout } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { clearProject, EMU_WAIT_MS, openRules, useEmulatorProject as emulatorProject } from "../testing/emu";
import {
  newDocRef,
  queryArticlesRecord,
  queryChatMessagesRecord,
  queryChatsRecord,
  queryUsersRecord,
  queryUsersRecordPage,
  setDocument,
  userRef,
  type DocRef,
  type PageMarker,
  type UsersRecord,
} from "./backend";
import { PagedListController } from "./paged_list_controller";
import { mapToFirestore } from "./schema/util/firestore_util";

const projectId = emulatorProject("wrong-shapes");

beforeAll(async () => {
  await clearProject(projectId);
  await openRules(projectId);
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Fields = Record<string, unknown>;

interface ListCase {
  list: string;
  collection: string;
  /** Fields every document of the case shares (so the screen's query finds it). */
  common: (ctx: Context) => Fields;
  good: Fields[];
  /** Wrong types: left out, with a log line. */
  wrong: Fields[];
  /** Missing fields: listed with empty values. */
  incomplete: Fields[];
  read: (ctx: Context, count: number) => Promise<string[]>;
}

interface Context {
  me: DocRef;
  chat: DocRef;
}

const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1, 12, minutes));

function first<T>(obs: import("rxjs").Observable<T[]>, count: number): Promise<T[]> {
  return firstValueFrom(
    obs.pipe(
      filter((l) => l.length >= count),
      timeout(EMU_WAIT_MS),
    ),
  );
}

async function membersPages(): Promise<UsersRecord[]> {
  const controller = new PagedListController<UsersRecord, PageMarker>((marker, sink) =>
    queryUsersRecordPage({
      controller: sink,
      nextPageMarker: marker,
      queryBuilder: { orderBy: [["display_name", "asc"]] },
    }),
  );
  await vi.waitFor(
    () => {
      const s = controller.getSnapshot();
      if (!s.complete && !s.loading) controller.loadNextPage();
      expect(s.complete).toBe(true);
    },
    { timeout: EMU_WAIT_MS, interval: 20 },
  );
  return [...controller.getSnapshot().items];
}

const cases: ListCase[] = [
  {
    list: "the feed",
    collection: "articles",
    common: () => ({}),
    good: [
      { title: "Sleep well", content: "…" },
      { title: "Breathe", content: "…" },
    ],
    wrong: [{ title: 12 }, { title: "Fine", Image: ["a.png"] }, { category: { x: 1 } }],
    incomplete: [{ content: "no title" }],
    read: async (_c, n) => (await first(queryArticlesRecord(), n)).map((a) => a.title),
  },
  {
    list: "the counsellors",
    collection: "users",
    common: () => ({ is_Counselor: true }),
    good: [{ display_name: "Dr. Good" }, { display_name: "Dr. Better" }],
    wrong: [
      { display_name: 7 },
      { display_name: "Dr. Odd", Specialty: ["sleep"] },
      { is_Counselor: true, created_time: "today" },
    ],
    incomplete: [{ uid: "no-name" }],
    read: async (_c, n) =>
      (await first(queryUsersRecord({ queryBuilder: { where: [["is_Counselor", "==", true]] } }), n)).map(
        (u) => u.displayName,
      ),
  },
  {
    list: "the chat list",
    collection: "chats",
    common: ({ me }) => ({ users: [me], last_message_time: at(1) }),
    good: [{ last_message: "good one" }, { last_message: "good two", last_message_time: at(2) }],
    wrong: [{ last_message: 42 }, { last_message_sent_by: "users/me" }, { group_chat_id: "seven" }],
    // A list field holding something else reads as no list.
    incomplete: [{}, { last_message_seen_by: "everyone" }],
    read: async ({ me }, n) =>
      (
        await first(
          queryChatsRecord({
            queryBuilder: {
              where: [["users", "array-contains", me]],
              orderBy: [["last_message_time", "desc"]],
            },
          }),
          n,
        )
      ).map((c) => c.lastMessage),
  },
  {
    list: "the thread",
    collection: "chat_messages",
    common: ({ chat, me }) => ({ chat, user: me, timestamp: at(3) }),
    good: [{ text: "hello" }, { text: "again", timestamp: at(4) }],
    wrong: [{ text: 7 }, { user: "users/me" }, { image: 5 }, { timestamp: "noon" }],
    incomplete: [{ text: undefined, user: undefined }],
    read: async ({ chat }, n) =>
      (
        await first(
          queryChatMessagesRecord({
            queryBuilder: { where: [["chat", "==", chat]], orderBy: [["timestamp", "desc"]] },
          }),
          n,
        )
      ).map((m) => m.text),
  },
  {
    list: "the members to invite",
    collection: "users",
    // Numbers sort before texts: a first page full of them reads as an empty page.
    common: () => ({}),
    good: [{ display_name: "Ann" }, { display_name: "Bo" }],
    wrong: Array.from({ length: 17 }, (_, i) => ({ display_name: i })),
    incomplete: [],
    read: async () => (await membersPages()).map((u) => u.displayName),
  },
];

describe("documents of the wrong shape leave the others listed", () => {
  it.each(cases)("in $list", async (c) => {
    const warned: string[] = [];
    vi.spyOn(console, "warn").mockImplementation(
      (...a: unknown[]) => void warned.push(a.map(String).join(" ")),
    );
    const ctx: Context = { me: await userRef(`me-${c.collection}`), chat: await newDocRef("chats") };
    const write = async (fields: Fields) => {
      const data = Object.fromEntries(
        Object.entries({ ...c.common(ctx), ...fields }).filter(([, v]) => v !== undefined),
      );
      await setDocument(await newDocRef(c.collection), mapToFirestore(data));
    };
    // Bad ones first, so a list that stopped at the first would show nothing good.
    for (const f of [...c.wrong, ...c.incomplete, ...c.good]) await write(f);

    const listed = await c.read(ctx, c.good.length + c.incomplete.length);
    const goodNames = c.good.map((g) => (g.title ?? g.display_name ?? g.last_message ?? g.text) as string);
    expect(listed).toEqual(expect.arrayContaining(goodNames));
    // The incomplete ones too, with nothing in place of what they lack; the wrong ones not.
    expect(listed.filter((n) => n === "").length).toBeGreaterThanOrEqual(c.incomplete.length);
    expect(warned.filter((w) => w.startsWith("Error serializing doc")).length).toBeGreaterThanOrEqual(
      c.wrong.length,
    );
  });
});
