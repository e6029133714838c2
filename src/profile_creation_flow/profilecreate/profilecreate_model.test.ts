/*
 * Checks what the profile form would write, using the model alone without drawing anything. A
 * helper builds a model in a given state, and the tests then look at the update made from it:
 * which photo address wins, when the role is included, and when a telephone number counts as
 * changed. No member is signed in, so stored values come out empty and the current photo is passed
 * in by hand. The order of calls on the model is part of what is tested, since drawing the
 * drop-down, choosing a role and reading the stored number can happen in different orders.
 */
import { describe, expect, it } from "vitest";
import { createUsersRecordData } from "../../backend/schema/users_record";
import { ProfilecreateModel } from "./profilecreate_model";

const NOW = new Date("2026-03-01T10:00:00Z");

function form(f: {
  name?: string;
  about?: string;
  uploaded?: string;
  role?: string;
  drawDropDown?: boolean;
}) {
  // The text controllers are created in initState and not in the constructor, so the model must be
  // initialised before any text is set.
  const m = new ProfilecreateModel().ensureInitialized();
  m.fullNameController.text = f.name ?? "";
  m.shortDescriptionController.text = f.about ?? "";
  if (f.uploaded) m.setUploadedPhotoUrl(f.uploaded);
  // Stands for the first draw of the drop-down, which fills roleValue if it is still unset. It
  // comes before setRole, as on screen, where a member can choose only after the draw.
  if (f.drawDropDown) m.ensureRoleValueController();
  if (f.role !== undefined) m.setRole(f.role);
  return m;
}

describe("the profile update", () => {
  it.each([
    {
      case: "an uploaded photo replaces the current one",
      model: form({ name: "Ava", about: "Hi", uploaded: "http://s/new.png", role: "Student" }),
      current: "http://s/old.png",
      written: { photo_url: "http://s/new.png", role: "Student" },
    },
    {
      case: "without an upload the current photo is written back",
      model: form({ name: "Ava", role: "Worker" }),
      current: "http://s/old.png",
      written: { photo_url: "http://s/old.png", role: "Worker" },
    },
    {
      case: "a member without any photo gets an empty photo_url",
      model: form({ name: "Ava", drawDropDown: true }),
      current: "",
      // Signed out in this test, so the drop-down starts from the empty role.
      written: { photo_url: "", role: "" },
    },
    {
      case: "a role never set (drop-down never drawn) stays out of the update",
      model: form({ name: "Ava" }),
      current: "",
      written: { photo_url: "" },
    },
  ])("$case", ({ model, current, written }) => {
    const data = createUsersRecordData(model.profileUpdate(NOW, current));
    // The exact list of keys is compared because toMatchObject below ignores extra ones. It shows
    // that a role never set is left out entirely, while an empty role is written.
    expect(Object.keys(data).sort()).toEqual(
      [
        "display_name",
        "last_active_time",
        "photo_url",
        "shortDescription",
        ...("role" in written ? ["role"] : []),
      ].sort(),
    );
    expect(data).toMatchObject({ display_name: "Ava", ...written });
  });

  it("a second upload replaces the first; only the last one is saved", () => {
    const m = form({ uploaded: "http://s/first.png" });
    m.setUploadedPhotoUrl("http://s/second.png");
    expect(m.profileUpdate(NOW, "").photoUrl).toBe("http://s/second.png");
  });

  it("keeps a role chosen before the drop-down's controller exists", () => {
    const m = form({ role: "Retired" });
    // The controller falls back to the stored role only when roleValue is unset, so "Retired"
    // survives.
    expect(m.ensureRoleValueController().value).toBe("Retired");
  });
});

describe("the telephone number", () => {
  it.each([
    // [stored when read, typed before it arrived, typed after, saved]
    ["unchanged", "+44 1", undefined, undefined, undefined],
    ["changed", "+44 1", undefined, "+44 2", "+44 2"],
    ["cleared", "+44 1", undefined, "", ""],
    ["typed before the stored one arrived", "+44 1", "+44 9", undefined, "+44 9"],
    ["never read and left empty", undefined, undefined, undefined, undefined],
    ["trimmed", "", undefined, "  +44 3 ", "+44 3"],
  ] as const)("%s", (_what, stored, before, after, saved) => {
    // The three steps follow the order of the row's columns. For "typed before the stored one
    // arrived", the field already holds "+44 9" when "+44 1" is loaded, so it is kept and, being
    // different, saved. For "cleared", the result is "" and not undefined, so the removal is
    // written. For "never read and left empty", "" is compared with "" and nothing is saved.
    const m = form({});
    if (before !== undefined) m.phoneController.text = before;
    if (stored !== undefined) m.phoneLoaded(stored);
    if (after !== undefined) m.phoneController.text = after;
    expect(m.phoneToSave()).toBe(saved);
  });

  it("fills the field once: a later copy of the stored number leaves what was typed", () => {
    const m = form({});
    m.phoneLoaded("+44 1");
    m.phoneController.text = "+44 2";
    // storedPhone is already set, so this call returns at once and changes neither the field nor
    // the number that later edits are compared with.
    m.phoneLoaded("+44 5");
    expect(m.phoneController.text).toBe("+44 2");
  });
});
