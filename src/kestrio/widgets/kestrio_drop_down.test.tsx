/*
 * Renders the drop-down over a real FormFieldController and checks what it shows, what it writes
 * back and when it reports a change. Each test gets its own controller and onChanged spy from
 * setup, then drives the field by click, key or pointer, or by setting the controller directly.
 * Elements are found by ARIA role, so the tests also depend on the combobox and listbox markup.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormFieldController } from "../form_field_controller";
import type { KSTextStyle } from "../kestrio_theme";
import { EdgeInsets } from "./geometry";
import { KestrioDropDown } from "./kestrio_drop_down";

afterEach(cleanup);

/**
 * The order matters: the keyboard test counts its steps from "Worker" at index 1.
 */
const ROLES = ["Student", "Worker", "Entrepreneur", "Retired", "Unemployed"];
const HINT = "What Describes You Best?";
const text: KSTextStyle = {
  fontFamily: "Inter",
  fontSize: 14,
  fontWeight: 400,
  fontStyle: "normal",
  letterSpacing: 0,
};

function setup(initial: string) {
  const controller = new FormFieldController<string>(initial);
  const onChanged = vi.fn();
  const view = render(
    <KestrioDropDown
      controller={controller}
      hintText={HINT}
      options={ROLES}
      onChanged={onChanged}
      fillColor="white"
      textStyle={text}
      borderColor="gray"
      margin={EdgeInsets.fromLTRB(16, 4, 16, 4)}
    />,
  );
  // No label is passed, so the hint is also the field's accessible name.
  return { controller, onChanged, field: screen.getByRole("combobox", { name: HINT }), ...view };
}

describe("KestrioDropDown", () => {
  // The last two values match no option, so the field falls back to the hint.
  it.each([
    ["Retired", "Retired"],
    ["", HINT],
    ["Astronaut", HINT],
  ])("a controller holding %j shows %j", (initial, shown) => {
    const { field } = setup(initial);
    expect(field).toHaveTextContent(shown);
  });

  it("choosing an option sets the controller and calls onChanged once with it", () => {
    const { controller, onChanged, field } = setup("");
    fireEvent.click(field);
    expect(field).toHaveAttribute("aria-expanded", "true");
    // getByRole skips hidden elements, so this finds the option only if the click really opened
    // the list.
    fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: "Worker" }));
    expect(controller.value).toBe("Worker");
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith("Worker");
    expect(field).toHaveTextContent("Worker");
    expect(field).toHaveAttribute("aria-expanded", "false");
  });

  it("choosing the option already chosen calls no onChanged", () => {
    const { onChanged, field } = setup("Retired");
    fireEvent.click(field);
    const option = screen.getByRole("option", { name: "Retired" });
    expect(option).toHaveAttribute("aria-selected", "true");
    fireEvent.click(option);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("follows a value the screen sets, and reports that change too", () => {
    const { controller, onChanged, field } = setup("");
    // The assignment happens outside a React event, so act flushes the resulting render before the
    // checks.
    act(() => {
      controller.value = "Student";
    });
    expect(field).toHaveTextContent("Student");
    expect(onChanged).toHaveBeenCalledWith("Student");
  });

  it("calls no onChanged after it is removed", () => {
    const { controller, onChanged, unmount } = setup("");
    unmount();
    controller.value = "Worker";
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("works from the keyboard: open, move, choose, and Escape closes without choosing", () => {
    const { controller, onChanged, field } = setup("Worker");
    field.focus();
    // The first ArrowDown only opens the list, with the chosen option active; it does not move.
    fireEvent.keyDown(field, { key: "ArrowDown" });
    expect(field).toHaveAttribute("aria-expanded", "true");
    // A function, because the active option's id changes with each key and must be read anew.
    const active = () => document.getElementById(field.getAttribute("aria-activedescendant") ?? "");
    expect(active()).toHaveTextContent("Worker");
    // Two steps down from index 1 reach index 3, "Retired".
    fireEvent.keyDown(field, { key: "ArrowDown" });
    fireEvent.keyDown(field, { key: "ArrowDown" });
    expect(active()).toHaveTextContent("Retired");
    fireEvent.keyDown(field, { key: "Escape" });
    expect(field).toHaveAttribute("aria-expanded", "false");
    expect(onChanged).not.toHaveBeenCalled();

    // Enter reopens at "Worker", since Escape left the choice alone; End jumps to index 4 and the
    // second Enter chooses it.
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.keyDown(field, { key: "End" });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(controller.value).toBe("Unemployed");
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("Unemployed");
    // Real focus stays on the field throughout; the active option is only pointed to by its id.
    expect(document.activeElement).toBe(field);
  });

  it("closes when the pointer goes down outside", () => {
    const { field } = setup("");
    fireEvent.click(field);
    fireEvent.pointerDown(document.body);
    expect(field).toHaveAttribute("aria-expanded", "false");
  });
});
