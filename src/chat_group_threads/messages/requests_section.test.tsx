import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { ChatsRecord, DocRef, UsersRecord } from "../../backend/backend";
// The dialog code the host fetches on the first dialog, loaded up front.
import "../../kestrio/dialog_host";
import { UiHosts } from "../../kestrio/ui_hosts";
import type { MessagesModel } from "./messages_model";
import { RequestsSection } from "./requests_section";

afterEach(cleanup);

const ref = (id: string) => ({ id, path: `users/${id}` }) as unknown as DocRef;
const me = ref("lena");
const group = {
  reference: { id: "g", path: "chats/g" },
  userA: ref("sam"),
  users: [ref("sam"), me, ref("maya")],
  groupName: "Cheap flights",
  lastMessage: "Click here for cheap flights",
} as unknown as ChatsRecord;

/** The section with one group request, whose starter's read settles when the test says. */
function show() {
  let settle!: { resolve: (u: UsersRecord) => void; reject: (e: Error) => void };
  const read = new Promise<UsersRecord>((resolve, reject) => (settle = { resolve, reject }));
  const model = { requestsOpen: true, users: { get: () => read } } as unknown as MessagesModel;
  render(
    <>
      <RequestsSection requests={[group]} me={me} model={model} onOpen={() => {}} />
      <UiHosts />
    </>,
  );
  const row = screen.getByRole("list", { name: "Requests" });
  return { settle, row, block: within(row).getByRole("button", { name: "Block" }) };
}

describe("a request's Block while its starter's name loads", () => {
  it.each([
    ["the name arrives", { displayName: "Sam Lee" } as UsersRecord, "Sam Lee"],
    ["the account is gone", new Error("gone"), "Ghost User"],
  ])("waits, then asks about whom it blocks once %s", async (_, outcome, name) => {
    const u = userEvent.setup();
    const { settle, row, block } = show();
    // Asking "Block Ghost User?" about a member whose name is on its way would be wrong.
    expect(block).toBeDisabled();
    expect(row).not.toHaveTextContent("Ghost User");
    expect(within(row).getByRole("button", { name: "Accept" })).toBeEnabled();

    await act(async () => (outcome instanceof Error ? settle.reject(outcome) : settle.resolve(outcome)));
    expect(row).toHaveTextContent(`Started by ${name}`);
    await u.click(block);
    const dialog = await screen.findByRole("dialog", { name: `Block ${name}?` });
    await u.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(block).toBeEnabled();
  });
});
