// The article list keeps what the member types in its search field.
import { FormFieldController } from "../kestrio/form_field_controller";
import { KestrioModel } from "../kestrio/kestrio_model";

/** The search field's focus, owned by the model like its text. */
export class FocusNode {
  element: HTMLInputElement | null = null;
  get hasFocus(): boolean {
    return this.element !== null && this.element === document.activeElement;
  }
  unfocus(): void {
    this.element?.blur();
  }
}

export class AllPostsModel extends KestrioModel<"AllPostsWidget"> {
  searchController: FormFieldController<string> | null = null;
  searchFocusNode: FocusNode | null = null;

  initState(): void {
    this.searchController ??= new FormFieldController("");
    this.searchFocusNode ??= new FocusNode();
  }

  dispose(): void {
    this.searchController?.dispose();
    this.searchController = null;
    this.searchFocusNode = null;
  }
}
