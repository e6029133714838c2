// The profile form's save and photo actions when something goes wrong: no member, a
// form not on screen, a refused write. The data layer and the snack bars are stand-ins.
import { isValidElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrvellahubFirebaseUser } from "../../auth/firebase_auth/firebase_user_provider";
import { memberSession } from "../../auth/firebase_auth/member_session";
import { updateDocument } from "../../backend/database";
import { LightModeTheme } from "../../kestrio/kestrio_theme";
import { hideCurrentSnackBar, showSnackBar, showSnackBarNow } from "../../kestrio/ui_hosts";
import { selectMedia } from "../../backend/firebase_storage/upload_data";
import { ProfilecreateModel } from "./profilecreate_model";
import { changePhoto, saveProfile } from "./profilecreate_widget";

// Vitest moves these mocks above the imports, so the form's module gets them when it loads. By
// default a write succeeds, and userRef answers with the id and path that saveProfile and the
// assertions rely on.
vi.mock("../../backend/database", () => ({
  updateDocument: vi.fn(async () => undefined),
  serverTimestamp: vi.fn(() => "the server's time"),
  userRef: vi.fn(async (uid: string) => ({ id: uid, path: `users/${uid}` })),
}));
// The queued and the immediate snack bar are separate mocks, because failures use the first and a
// successful save the second.
vi.mock("../../kestrio/ui_hosts", () => ({
  showSnackBar: vi.fn(),
  showSnackBarNow: vi.fn(),
  hideCurrentSnackBar: vi.fn(),
}));
// selectMedia resolves to undefined, as if no picture had been picked, and nothing is uploaded.
vi.mock("../../backend/firebase_storage/upload_data", () => ({
  selectMedia: vi.fn(async () => undefined),
  uploadSelectedMedia: vi.fn(async () => undefined),
}));

const theme = new LightModeTheme();

/**
 * Reduces a snack bar's content to its text: the success message is a styled span, the others are
 * plain strings. Anything else, such as null or a number, counts as empty.
 */
function textOf(node: ReactNode): string {
  if (typeof node === "string") return node;
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return Array.isArray(node) ? node.map(textOf).join("") : "";
}
// Every snack bar shown, queued or at once, in the order they were asked for.
const snacks = () =>
  [vi.mocked(showSnackBar).mock, vi.mocked(showSnackBarNow).mock]
    .flatMap((m) => m.calls.map(([o], i) => ({ order: m.invocationCallOrder[i]!, o })))
    .sort((a, b) => a.order - b.order)
    .map(({ o }) => textOf(o.content as ReactNode));

function filledForm(onScreen = true): ProfilecreateModel {
  const m = new ProfilecreateModel().ensureInitialized();
  // validate() asks only whether an element is attached, so an empty form element is enough.
  // Without it the model behaves like a form that is not on screen.
  if (onScreen) m.formKey.attach(document.createElement("form"));
  m.fullNameController.text = "Ann Archer";
  m.shortDescriptionController.text = "Hello";
  m.ensureRoleValueController();
  m.setRole("Student");
  return m;
}

// A plain value standing in for the account Firebase hands over.
type Account = ConstructorParameters<typeof OrvellahubFirebaseUser>[0];
const signIn = () =>
  memberSession.setUser(
    new OrvellahubFirebaseUser({ uid: "ann", displayName: null, photoURL: null } as unknown as Account),
  );

beforeEach(() => {
  // Clears recorded calls but keeps the mocks' default behaviour, so calls[0] in a test is that
  // test's own first call.
  vi.clearAllMocks();
  // A refused save logs its error, which would otherwise clutter the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // The session is shared by all tests in the file; a member left in it would break the signed-out
  // cases.
  memberSession.setUser(undefined);
  vi.restoreAllMocks();
});

describe("saving the profile", () => {
  it("writes the form into the member's document and says so", async () => {
    signIn();
    expect(await saveProfile(filledForm(), theme)).toBe(true);
    const [ref, data] = vi.mocked(updateDocument).mock.calls[0]!;
    // The path the mocked userRef builds for the uid "ann".
    expect(ref).toMatchObject({ path: "users/ann" });
    expect(data).toMatchObject({ display_name: "Ann Archer", shortDescription: "Hello", role: "Student" });
    expect(snacks()).toEqual(["Profile has been updated!"]);
  });

  it("signed out, writes nothing and asks the member to sign in", async () => {
    // The form is attached here, so false comes from the missing member and not from validation.
    expect(await saveProfile(filledForm(), theme)).toBe(false);
    expect(updateDocument).not.toHaveBeenCalled();
    expect(snacks()).toEqual(["Please sign in to save your profile"]);
  });

  it("a refused write replaces the snack bar with a clear message and keeps what was typed", async () => {
    signIn();
    // Only the next write is refused. The second save at the end of this test gets the default
    // mock again and succeeds.
    vi.mocked(updateDocument).mockRejectedValueOnce(new Error("permission-denied"));
    const form = filledForm();
    expect(await saveProfile(form, theme)).toBe(false);
    expect(snacks()).toEqual(["Could not save your profile. Please try again."]);
    // The call order is one counter across all mocks, so calls to different functions can be
    // compared. The old bar must be hidden before the message is queued.
    expect(vi.mocked(hideCurrentSnackBar).mock.invocationCallOrder[0]!).toBeLessThan(
      vi.mocked(showSnackBar).mock.invocationCallOrder[0]!,
    );
    expect([form.fullNameController.text, form.shortDescriptionController.text, form.roleValue]).toEqual([
      "Ann Archer",
      "Hello",
      "Student",
    ]);
    // Saving again once the connection is back works with the same form.
    expect(await saveProfile(form, theme)).toBe(true);
  });

  it("a form that is not on screen saves nothing", async () => {
    signIn();
    expect(await saveProfile(filledForm(false), theme)).toBe(false);
    expect(updateDocument).not.toHaveBeenCalled();
    // Validation stops the save before the member is looked at, so there is no message either.
    expect(snacks()).toEqual([]);
  });
});

describe("changing the photo", () => {
  it("signed out, opens no picker and asks the member to sign in", async () => {
    await changePhoto(filledForm());
    // The member is checked before the picker opens, so nobody chooses a picture that cannot be
    // stored.
    expect(selectMedia).not.toHaveBeenCalled();
    expect(snacks()).toEqual(["Please sign in to change your photo"]);
  });

  it("signed in, opens the photo picker", async () => {
    signIn();
    await changePhoto(filledForm());
    expect(selectMedia).toHaveBeenCalledWith({ mediaSource: "photoGallery" });
    // An empty selection passes through quietly, without a message from changePhoto.
    expect(snacks()).toEqual([]);
  });
});
