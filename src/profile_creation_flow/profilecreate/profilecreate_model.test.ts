/*
 * Checks how the values of the profile form become a database update. A small builder fills a real
 * model through its own setters, then the table cases run it through `profileUpdate` and
 * `createUsersRecordData` and compare both keys and values. Two single tests cover a repeated
 * upload and a role set early. Time and current photo are passed in as arguments, so no member has
 * to be signed in.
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
  const m = new ProfilecreateModel().ensureInitialized();
  m.fullNameController.text = f.name ?? "";
  m.shortDescriptionController.text = f.about ?? "";
  if (f.uploaded) m.setUploadedPhotoUrl(f.uploaded);
  // Stands for the first draw of the drop-down, which turns an unset role into the stored one or
  // "". It comes before `setRole`, as on screen, where a choice can only follow the draw.
  if (f.drawDropDown) m.ensureRoleValueController();
  if (f.role !== undefined) m.setRole(f.role);
  return m;
}

describe("the profile update", () => {
  // The `form(...)` calls in this table run while the tests are being collected, before any test
  // body starts.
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
    // `toMatchObject` ignores extra keys, so the key list is compared exactly as well. That is
    // what proves an undefined role is left out rather than written. Both lists are sorted because
    // key order does not matter.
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

  // `setRole` has already filled `roleValue`, so the `??=` in `ensureRoleValueController` keeps
  // "Retired" instead of reading the stored role.
  it("keeps a role chosen before the drop-down's controller exists", () => {
    const m = form({ role: "Retired" });
    expect(m.ensureRoleValueController().value).toBe("Retired");
  });
});
