/*
 * Renders single message bubbles against a mocked member and block list, and checks what a reader
 * sees, hears from a screen reader and can tap. Two helpers feed the tests: one builds a message
 * from a sender id and a few fields, the others render it with spies for its callbacks. The sender
 * arrives through a promise, so tests of other members' messages wait for the name or text before
 * they assert that something is absent. The second group adds a live original message behind a
 * reply, which a test can replace or remove while the bubble is on screen.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BehaviorSubject, of } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import type { UsersRecord } from "../../backend/schema/users_record";
import { ChatThreadModel } from "./chat_thread_model";
import { ChatThreadWidget } from "./chat_thread_widget";

// The signed-in member: users/me, without a name.
vi.mock("../../auth/firebase_auth/auth_util", () => {
  // The empty name is what makes the "Me" fallback show on an own card.
  const me = { reference: { path: "users/me", id: "me" }, displayName: "", photoUrl: "" };
  return { useMember: (select: (m: typeof me) => unknown) => select(me) };
});

// The member blocked "blocked".
vi.mock("../../backend/blocks", () => ({ useBlocked: (uid?: string) => uid === "blocked" }));

// The screen queries search the whole document body, so a bubble left by an earlier test would
// give them duplicate matches.
afterEach(cleanup);

/**
 * Builds only the fields listed here; the cast hides the rest from the type checker, so a field
 * the bubble newly reads is undefined until it is added.
 */
function message(
  from: string,
  fields: { text?: string; image?: string; timestamp?: Date; id?: string; replyTo?: string } = {},
) {
  // Derived from the sender, so "dana" gives "m-dana"; two messages of one sender need explicit
  // ids to differ.
  const id = fields.id ?? `m-${from}`;
  return {
    reference: { id, path: `chat_messages/${id}` },
    replyTo: fields.replyTo ? { path: fields.replyTo, id: fields.replyTo.split("/")[1] } : undefined,
    user: { path: `users/${from}`, id: from },
    text: fields.text ?? "",
    image: fields.image ?? "",
    timestamp: fields.timestamp,
    editedTime: undefined,
  } as unknown as ChatMessagesRecord;
}

/**
 * Returned whatever reference is asked for, so the blocked member is called Dana in these tests as
 * well.
 */
const sender = { displayName: "Dana", photoUrl: "" } as UsersRecord;

/**
 * Passes onActions by default, so tests using it render a bubble that has actions available.
 */
function show(m: ChatMessagesRecord, onActions = vi.fn()) {
  const readSender = vi.fn(async () => sender);
  render(
    <ChatThreadWidget
      chatMessage={m}
      model={new ChatThreadModel()}
      readSender={readSender}
      onActions={onActions}
      onOpenAttachment={() => {}}
    />,
  );
  return { readSender, onActions };
}

describe("a message bubble", () => {
  it("shows an own message as the member's card, 'Me' without a name and '--' for no text or time", () => {
    show(message("me"));
    const card = screen.getByRole("article", { name: "You, message" });
    expect(card).toHaveTextContent("Me");
    // One "--" stands for the empty text and one for the missing time. The g flag makes match
    // return every occurrence rather than the first with its details.
    expect(card.textContent?.match(/--/g)).toHaveLength(2);
    expect(screen.getAllByRole("article")).toHaveLength(1);
  });

  it("shows another member's message with their name, read once", async () => {
    // Months count from zero, so 11 is December; the parts are local time, matching the 10:42
    // expected below.
    const { readSender } = show(
      message("dana", { text: "Hello", timestamp: new Date(2026, 11, 30, 10, 42) }),
    );
    const card = await screen.findByText("Dana");
    expect(card.closest("article")).toHaveAccessibleName("Dana, 10:42, message");
    expect(screen.getByText("Hello")).toBeInTheDocument();
    expect(screen.getByText(/ago$/)).toHaveAttribute("title", "30 December 2026, 10:42");
    expect(readSender).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: "Message options" })).toBeNull();
  });

  // Both addresses carry a query after the extension, so the kind has to be found from the path
  // and not from the end of the address.
  it.each([
    ["a picture", "https://x.test/p.jpg?alt=media", "Dana, 10:42, picture"],
    ["a video", "https://x.test/v.mp4?alt=media", "Dana, 10:42, video"],
  ])(
    "names a bubble with %s by its sender, time and kind, and describes what it holds",
    async (kind, image, name) => {
      const { container } = render(
        <ChatThreadWidget
          chatMessage={message("dana", { image, timestamp: new Date(2026, 11, 30, 10, 42) })}
          model={new ChatThreadModel()}
          readSender={async () => sender}
          onOpenAttachment={() => {}}
        />,
      );
      // The accessible name includes Dana, so this also waits for the sender's read to finish.
      expect(await screen.findByRole("article", { name })).toBeInTheDocument();
      if (kind === "a picture") {
        expect(screen.getByRole("button", { name: "Open picture" })).toHaveAccessibleDescription(
          "Picture from Dana",
        );
      } else {
        expect(screen.getByRole("group", { name: "Video from Dana" })).toBeInTheDocument();
        expect(container.querySelector("video")).toHaveAttribute("aria-label", "Video from Dana");
      }
      // The empty text's "--" is not read out.
      expect(screen.getByText("--")).toHaveAttribute("aria-hidden", "true");
    },
  );

  // The rows differ in sender and in address form: .mp4 with a query, .mpeg without one. Looping
  // is expected to follow the card, own or sender's.
  it.each([
    ["a video (own card) loops", "me", "https://x.test/v.mp4?alt=media&token=1", true],
    ["a video (sender card) does not loop", "dana", "https://x.test/v.mpeg", false],
  ])("%s", async (_name, from, image, loops) => {
    const { container } = render(
      <ChatThreadWidget
        chatMessage={message(from, { image })}
        model={new ChatThreadModel()}
        readSender={async () => sender}
        onOpenAttachment={() => {}}
      />,
    );
    // querySelector doesn't wait, so the sender's card must be drawn first; an own card is there
    // without that wait.
    if (from !== "me") await screen.findByText("Dana");
    const video = container.querySelector("video");
    expect(video).not.toBeNull();
    expect(video!.loop).toBe(loops);
  });

  // Folding takes both conditions: the mocked block list matches only the id "blocked", and
  // foldBlocked must be true. The other two rows each lack one of them.
  it.each([
    ["folds a blocked member's message in a group", "blocked", true, true],
    ["shows a blocked member's message in a one-to-one chat", "blocked", false, false],
    ["shows another member's message in a group", "dana", true, false],
  ])("%s", async (_name, from, foldBlocked, folded) => {
    render(
      <ChatThreadWidget
        chatMessage={message(from, { text: "Hello" })}
        model={new ChatThreadModel()}
        readSender={async () => sender}
        onOpenAttachment={() => {}}
        foldBlocked={foldBlocked}
      />,
    );
    // The query form returns null instead of throwing, which lets folded and open cases share one
    // body.
    const show = screen.queryByRole("button", { name: "Message from someone you blocked" });
    expect(!!show).toBe(folded);
    if (folded) {
      expect(screen.queryByText("Hello")).toBeNull();
      await userEvent.click(show!);
    }
    // Reached by every row: a folded message must show its text after the tap, the others without
    // one.
    expect(await screen.findByText("Hello")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Message from someone you blocked" })).toBeNull();
  });

  it("draws a .jpg address with a query as a picture that opens the viewer", async () => {
    const open = vi.fn();
    render(
      <ChatThreadWidget
        chatMessage={message("dana", { image: "https://x.test/p.jpg?alt=media" })}
        model={new ChatThreadModel()}
        readSender={async () => sender}
        onOpenAttachment={open}
      />,
    );
    (await screen.findByRole("button", { name: "Open picture" })).click();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("a reply's quote", () => {
  const reply = message("dana", { id: "reply", text: "Same here", replyTo: "chat_messages/original" });

  // Renders the shared reply with the given original behind it; null stands for an original that
  // doesn't exist.
  function showReply(original: ChatMessagesRecord | null, foldBlocked = false) {
    const onOpenQuote = vi.fn();
    // A BehaviorSubject hands its current value to a new subscriber at once, and later values can
    // be pushed through live.
    const live = new BehaviorSubject(original);
    const quoteOf = vi.fn(() => live);
    render(
      <ChatThreadWidget
        chatMessage={reply}
        model={new ChatThreadModel()}
        readSender={async () => sender}
        onOpenAttachment={() => {}}
        quoteOf={quoteOf}
        onOpenQuote={onOpenQuote}
        foldBlocked={foldBlocked}
      />,
    );
    return { onOpenQuote, live, quoteOf };
  }

  // The original's text is cut at the line break, so "Rough day\nmore below" is quoted as "Rough
  // day". Without text, the attachment's kind takes its place.
  it.each([
    [
      "its first line",
      message("dana", { text: "Rough day\nmore below" }),
      "Go to the message from Dana: Rough day",
    ],
    [
      "'Picture' for a picture alone",
      message("dana", { image: "https://x.test/p.jpg" }),
      "Go to the message from Dana: Picture",
    ],
    [
      "'Video' for a video alone",
      message("dana", { image: "https://x.test/v.mp4?alt=media" }),
      "Go to the message from Dana: Video",
    ],
    ["'You' for the member's own", message("me", { text: "Me too" }), "Go to the message from You: Me too"],
  ])("shows the original's sender and %s, and a tap goes to it", async (_name, original, label) => {
    const { onOpenQuote } = showReply(original);
    (await screen.findByRole("button", { name: label })).click();
    // The callback gets the original's path, as stored in replyTo, not its record.
    expect(onOpenQuote).toHaveBeenCalledWith("chat_messages/original");
  });

  it.each([
    [
      "folds the quote of a blocked member's message in a group",
      true,
      "Go to the message from someone you blocked",
    ],
    [
      "quotes a blocked member's message in a one-to-one chat",
      false,
      "Go to the message from Dana: Leave me be",
    ],
  ])("%s", async (_name, foldBlocked, label) => {
    const { onOpenQuote } = showReply(message("blocked", { text: "Leave me be" }), foldBlocked);
    (await screen.findByRole("button", { name: label })).click();
    expect(onOpenQuote).toHaveBeenCalledWith("chat_messages/original");
    // The button's label alone wouldn't prove this: the blocked text must not appear elsewhere in
    // the bubble either.
    if (foldBlocked) expect(screen.queryByText("Leave me be")).toBeNull();
  });

  it("says 'Original message deleted' once the original is gone, with nothing to tap", async () => {
    const { live, quoteOf } = showReply(message("dana", { text: "Soon gone" }));
    // Proves the quote was drawn before its removal, so the next step tests a change and not a
    // first render.
    expect(await screen.findByRole("button", { name: /Soon gone$/ })).toBeInTheDocument();
    live.next(null);
    expect(await screen.findByText("Original message deleted")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Go to/ })).toBeNull();
    // One call across the first render and the update shows that redrawing reuses the same stream.
    expect(quoteOf).toHaveBeenCalledTimes(1);
  });

  it("shows no quote on a message that answers nothing", async () => {
    render(
      <ChatThreadWidget
        chatMessage={message("dana", { text: "Hi" })}
        model={new ChatThreadModel()}
        readSender={async () => sender}
        onOpenAttachment={() => {}}
        quoteOf={() => of(null)}
        onOpenQuote={() => {}}
      />,
    );
    // Waits for the bubble to be drawn, since the absence check would pass trivially on an empty
    // page. The stream given here emits null, so a bubble that consulted it would show the deleted
    // notice.
    await screen.findByText("Hi");
    expect(screen.queryByText("Original message deleted")).toBeNull();
  });
});
