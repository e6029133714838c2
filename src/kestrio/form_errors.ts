// The message a refused form keeps beside the field it is about (or beside the form,
// when it is about none). The snack bar tells it too but goes after a few seconds; this
// one stays until the member edits that field or sends the form again.
import type { FormFieldController } from "./form_field_controller";

export const WHOLE_FORM = "form";

export class FormErrors<F extends string> {
  private shown: { place: F | typeof WHOLE_FORM; message: string } | undefined;
  private readonly unlisten: (() => void)[] = [];
  private readonly fields: ReadonlySet<string>;

  /** `changed` redraws the form whenever a message comes or goes. */
  constructor(
    fields: Readonly<Record<F, FormFieldController<string>>>,
    private readonly changed: () => void,
  ) {
    this.fields = new Set(Object.keys(fields));
    for (const [place, controller] of Object.entries(fields) as [F, FormFieldController<string>][]) {
      const edited = () => {
        if (this.shown?.place === place) this.set(undefined);
      };
      controller.addListener(edited);
      this.unlisten.push(() => controller.removeListener(edited));
    }
  }

  /** The message standing at a field (or at the whole form). */
  at(place: F | typeof WHOLE_FORM): string | undefined {
    return this.shown?.place === place ? this.shown.message : undefined;
  }

  /** A new refusal replaces the one before; a place the form does not have means the whole form. */
  show(place: string | undefined, message: string): void {
    this.set({ place: place !== undefined && this.fields.has(place) ? (place as F) : WHOLE_FORM, message });
  }

  /** The form is sent again: what was wrong before no longer stands. */
  clear(): void {
    if (this.shown) this.set(undefined);
  }

  dispose(): void {
    for (const u of this.unlisten.splice(0)) u();
  }

  private set(next: typeof this.shown): void {
    this.shown = next;
    this.changed();
  }
}
