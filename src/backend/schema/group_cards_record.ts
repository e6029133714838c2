// A dedicated group's public card in `group_cards` (document id = the chat's id): its
// name, picture and size, kept by our back end. Who is in the group is not on it.
import { FirestoreRecord, snapshotDataOf } from "./firestore_record";
import { castTo, readField, type DocRef, type DocSnapshot, type FieldMap } from "./util/firestore_util";

export class GroupCardsRecord extends FirestoreRecord {
  static readonly collection = "group_cards";

  private readonly _groupName = readField(this.snapshotData, "group_name", "string");
  private readonly _image = readField(this.snapshotData, "image", "string");
  private readonly _memberCount = castTo("int", this.snapshotData.member_count);

  private constructor(reference: DocRef, data: FieldMap) {
    super(reference, data);
  }

  protected get recordName(): string {
    return "GroupCardsRecord";
  }

  get groupName(): string {
    return this._groupName ?? "";
  }
  get image(): string {
    return this._image ?? "";
  }
  get memberCount(): number {
    return this._memberCount ?? 0;
  }
  /** The group's chat document, which only its members (and counsellors) read. */
  get chatPath(): string {
    return `chats/${this.reference.id}`;
  }

  static fromSnapshot(snapshot: DocSnapshot): GroupCardsRecord {
    return new GroupCardsRecord(snapshot.ref, snapshotDataOf(snapshot));
  }
}
