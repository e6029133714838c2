// What the service worker makes of a push, and the address it opens on a tap.
import { describe, expect, it } from "vitest";
import { launchUrl, messageFromLaunchUrl, notificationFromPush } from "./push_message";

// These cases pass plain objects and read back what a push would show. The function takes
// `unknown`, so malformed payloads need no casts here.
describe("notificationFromPush", () => {
  it("shows the messaging service's notification with its data and id", () => {
    // `from` has no place in the result: the title and body come from `notification`, the id from
    // `fcmMessageId`.
    const shown = notificationFromPush({
      fcmMessageId: "m-1",
      from: "123",
      notification: { title: "You have a new message", body: "See you at six" },
      data: { initialPageName: "Messages", parameterData: "{}" },
    });
    expect(shown).toEqual({
      title: "You have a new message",
      body: "See you at six",
      message: { messageId: "m-1", data: { initialPageName: "Messages", parameterData: "{}" } },
    });
  });

  it("takes title and text from the data of a data-only message, and drops data that is not text", () => {
    // With no `notification` part, the title and body fall back to the data keys, which also stay
    // in the message's data. The number `n` is left out because only string values are kept.
    const shown = notificationFromPush({ fcmMessageId: "m-2", data: { title: "Hello", body: "Hi", n: 3 } });
    expect(shown).toMatchObject({
      title: "Hello",
      body: "Hi",
      message: { data: { title: "Hello", body: "Hi" } },
    });
  });

  it("gives the same id to the same content when the service sent none", () => {
    const p = { notification: { title: "T", body: "B" }, data: { initialPageName: "Home" } };
    // The spread makes a new payload object, so equal ids can come only from equal content. Here
    // the id is "content:T", then "B", then the data as JSON, on separate lines.
    expect(notificationFromPush(p)?.message.messageId).toBe(
      notificationFromPush({ ...p })?.message.messageId,
    );
    // The data is part of the id, so the same words pointing at another page count as another
    // notification.
    expect(notificationFromPush(p)?.message.messageId).not.toBe(
      notificationFromPush({ ...p, data: { initialPageName: "Profile" } })?.message.messageId,
    );
  });

  // The first three are not objects; the last two are, but have a title in neither `notification`
  // nor `data`.
  it.each([null, "text", 7, { data: { initialPageName: "Home" } }, { notification: { body: "no title" } }])(
    "shows nothing for %j",
    (payload) => {
      expect(notificationFromPush(payload)).toBeNull();
    },
  );
});

describe("the launch address", () => {
  it("carries the message to a new window", () => {
    // The space and the "&" would cut or alter the message if they were not escaped in the query
    // string.
    const message = {
      messageId: "m-3",
      data: { initialPageName: "chats", parameterData: '{"chatRef":"chats/a b&c"}' },
    };
    const url = launchUrl("https://orvella.example", message);
    expect(new URL(url).pathname).toBe("/");
    expect(messageFromLaunchUrl(url)).toEqual(message);
  });

  // In order: no parameter at all, text that fails to parse as JSON, and valid JSON that lacks a
  // `messageId`.
  it.each([
    "https://orvella.example/",
    "https://orvella.example/?notification=%7Bbroken",
    "https://orvella.example/?notification=%7B%22data%22%3A%7B%7D%7D",
  ])("carries nothing in %s", (url) => {
    expect(messageFromLaunchUrl(url)).toBeNull();
  });
});
