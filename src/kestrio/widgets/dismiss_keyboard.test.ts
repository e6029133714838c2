/*
 * Runs the tap handler against a small page in jsdom and looks at which element keeps focus. The
 * handler reads the event's target and the document's active element, so each test sets focus
 * first and then passes a bare object holding just a target.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dismissKeyboardOnTap } from "./dismiss_keyboard";

afterEach(() => {
  document.body.innerHTML = "";
});

function page(): { field: HTMLInputElement; get: (id: string) => HTMLElement } {
  document.body.innerHTML = `
    <main id="bg">
      <p id="text">Some words</p>
      <label id="label" for="f">Name <span id="inLabel">*</span></label>
      <input id="f" />
      <button id="btn"><span id="inBtn">Go</span></button>
      <div role="option" id="option">One</div>
    </main>`;
  const get = (id: string) => document.getElementById(id)!;
  return { field: get("f") as HTMLInputElement, get };
}

describe("dismissKeyboardOnTap", () => {
  // The label and button rows tap a span nested inside the control, which counts because the
  // handler climbs from the target to its ancestors.
  it.each([
    ["the background", "bg", false],
    ["plain text", "text", false],
    ["a label", "inLabel", true],
    ["a button's content", "inBtn", true],
    ["a drop-down option", "option", true],
    ["the field itself", "f", true],
  ])("a tap on %s leaves the field focused: %s", (_where, id, keeps) => {
    const { field, get } = page();
    field.focus();
    dismissKeyboardOnTap({ target: get(id) });
    expect(document.activeElement === field).toBe(keeps);
  });

  it("leaves a focused button focused", () => {
    const { get } = page();
    get("btn").focus();
    // The background is no control, so the handler gets as far as the focused element; a button
    // takes no text and is not blurred.
    dismissKeyboardOnTap({ target: get("bg") });
    expect(document.activeElement).toBe(get("btn"));
  });
});
