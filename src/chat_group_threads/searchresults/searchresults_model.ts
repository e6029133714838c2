// The search field, the last picked suggestion and the last search's results. The
// search runs when the field's text has not changed for two seconds (or at once).
import { Subject, Subscription, map, of, switchMap, timer } from "rxjs";
import type { UsersRecord } from "../../backend/backend";
import { KestrioModel } from "../../kestrio/kestrio_model";
import { SEARCH_DEBOUNCE_MS, searchUsers } from "./user_search";

export class SearchresultsModel extends KestrioModel<"SearchresultsWidget"> {
  searchFieldText = "";
  searchFieldFocused = false;
  choiceChipsValue: string | undefined;
  searchResults: UsersRecord[] = [];
  private usersList: readonly UsersRecord[] = [];
  private searched: string | undefined;

  /** The users the search runs over (the live query's latest list). */
  get users(): readonly UsersRecord[] {
    return this.usersList;
  }

  /**
   * A newer list (the server's after the cache's) redoes the last search over it, so
   * results never stay those of a list that has since changed. Set while drawing: no notice.
   */
  set users(list: readonly UsersRecord[]) {
    if (list === this.usersList) return;
    this.usersList = list;
    if (this.searched !== undefined) this.searchResults = searchUsers(list, this.searched);
  }

  private changes: Subject<{ term: string; now: boolean }> | undefined;
  private subscription: Subscription | undefined;

  initState(): void {
    this.changes = new Subject();
    // Each change drops the wait before it: one search per pause in the typing.
    this.subscription = this.changes
      .pipe(switchMap(({ term, now }) => (now ? of(term) : timer(SEARCH_DEBOUNCE_MS).pipe(map(() => term)))))
      .subscribe((term) => this.runSearch(term));
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.changes?.complete();
    this.subscription = undefined;
    this.changes = undefined;
  }

  /** A change of the field's text: the search waits for the typing to pause. */
  setSearchText(text: string): void {
    this.searchFieldText = text;
    this.notify();
    this.changes?.next({ term: text, now: false });
  }

  /** A picked suggestion goes into the field, which is a change like typing. */
  pickSuggestion(name: string): void {
    this.choiceChipsValue = name;
    this.searchFieldFocused = false;
    this.setSearchText(name);
  }

  /** The clear icon: an empty field, searched at once (a pending wait is dropped). */
  clear(): void {
    this.searchFieldText = "";
    this.notify();
    this.changes?.next({ term: "", now: true });
  }

  setFocused(on: boolean): void {
    if (this.searchFieldFocused === on) return;
    this.searchFieldFocused = on;
    this.notify();
  }

  runSearch(term: string): void {
    this.searched = term;
    this.searchResults = searchUsers(this.users, term);
    this.notify();
  }
}
