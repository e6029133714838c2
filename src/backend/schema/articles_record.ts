// A blog article in `articles`; the app only reads these.
import type { Observable } from "rxjs";
import {
  FirestoreRecord,
  dataFromWrite,
  documentOnce,
  documentStream,
  snapshotDataOf,
} from "./firestore_record";
import { readField, type DocRef, type DocSnapshot, type FieldMap } from "./util/firestore_util";

/**
 * A typed view of one article. The constructor is private, so instances come from the static
 * methods, which take a snapshot, plain data or a reference to load.
 */
export class ArticlesRecord extends FirestoreRecord {
  static readonly collection = "articles";

  /**
   * Field initialisers run after `super()` returns, so `snapshotData` must be set by the base
   * constructor. Each field is read once, when the record is built.
   */
  private readonly _title = readField(this.snapshotData, "title", "string");
  private readonly _content = readField(this.snapshotData, "content", "string");
  private readonly _excerpt = readField(this.snapshotData, "excerpt", "string");
  /**
   * The stored key has a capital "I", unlike the other keys; lower-casing it would read a
   * different field.
   */
  private readonly _image = readField(this.snapshotData, "Image", "string");
  private readonly _category = readField(this.snapshotData, "category", "string");

  private constructor(reference: DocRef, data: FieldMap) {
    super(reference, data);
  }

  protected get recordName(): string {
    return "ArticlesRecord";
  }

  /**
   * This getter and those below turn an absent value into "", so callers cannot tell a missing
   * field from a stored empty one.
   */
  get title(): string {
    return this._title ?? "";
  }
  get content(): string {
    return this._content ?? "";
  }
  get excerpt(): string {
    return this._excerpt ?? "";
  }
  get image(): string {
    return this._image ?? "";
  }
  get category(): string {
    return this._category ?? "";
  }

  static fromSnapshot(snapshot: DocSnapshot): ArticlesRecord {
    return new ArticlesRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  /**
   * For data that did not come from a snapshot: it goes through `dataFromWrite` first, and the
   * caller supplies the reference.
   */
  static getDocumentFromData(data: FieldMap, reference: DocRef): ArticlesRecord {
    return new ArticlesRecord(reference, dataFromWrite(data));
  }

  /**
   * Returns an observable to subscribe to, whereas `getDocumentOnce` gives a promise for a single
   * record.
   */
  static getDocument(ref: DocRef): Observable<ArticlesRecord> {
    return documentStream(ArticlesRecord, ref);
  }

  static getDocumentOnce(ref: DocRef): Promise<ArticlesRecord> {
    return documentOnce(ArticlesRecord, ref);
  }
}
