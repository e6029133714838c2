// Finds members by name, e-mail or phone; a tap on one opens the one-to-one chat with them.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { MdChevronRight, MdClear, MdKeyboardBackspace, MdOutlineGroups } from "react-icons/md";
import { queryUsersRecord, userRef, type UsersRecord } from "../../backend/backend";
import { openOneToOneChat } from "../../backend/chat_creation";
import { KSAppState, useKSAppState } from "../../app_state";
import { currentMember, useMember } from "../../auth/firebase_auth/auth_util";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../../kestrio/kestrio_theme";
import { randomInteger } from "../../kestrio/kestrio_util";
import { useNav } from "../../kestrio/nav/nav";
import { openChatPage } from "../chat_links";
import { showSnackBar } from "../../kestrio/ui_hosts";
import { useMemoObservable, useStream } from "../../kestrio/use_stream";
import {
  AutocompleteOptionsList,
  autocompleteOptionId,
} from "../../kestrio/widgets/autocomplete_options_list";
import { dismissKeyboardOnTap } from "../../kestrio/widgets/dismiss_keyboard";
import { EmptyState } from "../../kestrio/widgets/empty_state";
import { useGuardedAction } from "../../kestrio/widgets/guarded_action";
import { KestrioIconButton } from "../../kestrio/widgets/kestrio_icon_button";
import { LoadingSpinner } from "../../kestrio/widgets/loading_spinner";
import { MemberSummary, memberDetail } from "../../kestrio/widgets/member_summary";
import { SearchresultsModel } from "./searchresults_model";
import { suggestionsFor } from "./user_search";
import "./searchresults.css";

/**
 * The live query's list goes into the model on each render, and the model's results are drawn back
 * out. Typing reaches the model through SearchField; a tap on a row runs openChat. The hooks all
 * stand above the loading return, because React needs the same hooks in the same order on every
 * render.
 */
export function SearchresultsWidget() {
  const model = useCreateModel(() => new SearchresultsModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  useKSAppState();
  const uid = useMember((m) => m.uid);
  // The empty dependency list ties the query to the mount and not to each render. The order by
  // name is also the order of the suggestions, which filter this list without sorting it.
  const users$ = useMemoObservable(
    () => queryUsersRecord({ queryBuilder: { orderBy: [["display_name", "asc"]] } }),
    [],
  );
  const users = useStream(users$);
  // Must come before searchResults is read below: when the list is a new one, the setter redoes
  // the last search without notifying, so this same render already draws the fresh results. The
  // same array again is ignored.
  model.users = users ?? [];

  // An effect, because changing the shared app state while drawing would be a side effect in the
  // middle of a render.
  useEffect(() => {
    const state = KSAppState.instance();
    state.update(() => {
      state.searchactive = true;
    });
  }, []);

  // Gets the chat for the two members first and navigates second. Both steps are awaited inside
  // the try, so a failure in either ends in the same message and the promise handed to the row's
  // guard still resolves.
  const openChat = async (other: UsersRecord) => {
    try {
      const me = await userRef(currentMember().uid);
      const { chat } = await openOneToOneChat({ me, other: other.reference, groupChatId: randomInteger });
      // The member may have left the screen during the awaits; without this check a late answer
      // would open the chat over whatever they are looking at now.
      if (!model.mounted) return;
      await openChatPage(nav, chat);
    } catch (e) {
      // The raw error goes to the console alone; the member sees one of two fixed sentences.
      console.warn(`Could not open the chat: ${String(e)}`);
      // A refusal says no more than that: whom the other member blocked is theirs to know.
      const refused = (e as { code?: unknown } | null)?.code === "permission-denied";
      // An error with the code "permission-denied" gets the short text. Any other code, or a
      // thrown value without one (even null, thanks to the optional chaining), gets the text about
      // the connection.
      showSnackBar({
        content: refused
          ? "The chat could not be started."
          : "The chat could not be opened. Check your connection and try again.",
      });
    }
  };

  // Undefined means no list has arrived yet. An empty list is truthy, so it passes on to the
  // search screen instead of spinning for ever.
  if (!users) {
    return (
      <div data-screen="SearchresultsWidget" className="ks-screen sr-loading">
        <LoadingSpinner label="Loading members" />
      </div>
    );
  }

  // Results stay empty until a first search finds someone and again after a clear, so the empty
  // state stands in for the list at those times too.
  return (
    <div data-screen="SearchresultsWidget" className="ks-screen" onClick={dismissKeyboardOnTap}>
      <header className="sr-bar">
        <SearchField model={model} users={users} />
        <KestrioIconButton
          ariaLabel="Back"
          variant="outline"
          shape="rounded"
          icon={<MdKeyboardBackspace size={24} color={theme.secondaryText} />}
          onPressed={() => nav.safePop()}
        />
      </header>
      <main className="sr-body">
        <p style={{ ...theme.labelMedium, margin: "0 0 12px" }} aria-live="polite">
          Search Results{"  "}
          <span style={{ color: theme.primaryText }}>{model.searchResults.length}</span>
        </p>
        {model.searchResults.length > 0 ? (
          <ul aria-label="Search results" className="sr-results">
            {model.searchResults.map((u) =>
              u.reference.id === uid ? null : (
                <li key={u.reference.path}>
                  <ResultRow user={u} onOpen={openChat} />
                </li>
              ),
            )}
          </ul>
        ) : (
          <EmptyState
            icon={<MdOutlineGroups size={60} />}
            title="No Friends"
            detail="No users exist to create a chat with."
          />
        )}
      </main>
    </div>
  );
}

/**
 * The text and the open state live in the model, while the highlight is local to the field.
 * Keyboard focus stays in the input while the arrows move; aria-activedescendant tells assistive
 * technology which option is current.
 */
function SearchField({ model, users }: { model: SearchresultsModel; users: readonly UsersRecord[] }) {
  const theme = useKestrioTheme();
  const fieldRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const listId = useId();
  // An index into options, or -1 for none. Typing and picking reset it, because the same index in
  // a new set of options would mean another name.
  const [highlighted, setHighlighted] = useState(-1);
  const text = model.searchFieldText;
  // Worked out afresh on each render, so suggestions follow every keystroke, while the results
  // below wait for the model's pause.
  const options = suggestionsFor(users, text);
  // An empty text yields no options, so focusing an empty field opens nothing.
  const showList = model.searchFieldFocused && options.length > 0;

  // The model closes the list and takes the name as typed text, so the search follows after the
  // usual wait. The blur then takes the real focus away; its setFocused(false) finds the flag
  // already false and returns without a second notice.
  const pick = (name: string) => {
    model.pickSuggestion(name);
    setHighlighted(-1);
    inputRef.current?.blur();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // With the list closed, the keys keep their normal effect in the input.
    if (!showList) return;
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      // Otherwise the browser would also move the caret to the start or end of the text.
      e.preventDefault();
      const step = e.key === "ArrowDown" ? 1 : -1;
      // The length is added before the remainder because a negative remainder stays negative in
      // JavaScript. With three options, Up from 0 gives (0 - 1 + 3) % 3 = 2 and Down from 2 gives
      // (2 + 1 + 3) % 3 = 0.
      setHighlighted((h) => (h + step + options.length) % options.length);
    } else if (e.key === "Enter" && highlighted >= 0 && options[highlighted] !== undefined) {
      // A newer member list can shorten the options while the highlight stays: at index 2 with two
      // options left, the check above finds undefined and Enter picks nothing.
      e.preventDefault();
      pick(options[highlighted]);
    } else if (e.key === "Escape") {
      // Only the flag changes; the input itself keeps the focus.
      model.setFocused(false);
    }
  };

  return (
    <div className="sr-field-box">
      <div ref={fieldRef} className={model.searchFieldFocused ? "sr-field sr-field-focused" : "sr-field"}>
        <input
          ref={inputRef}
          type="search"
          role="combobox"
          aria-label="Search Users"
          placeholder="Search Users"
          aria-expanded={showList}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={
            showList && highlighted >= 0 ? autocompleteOptionId(listId, highlighted) : undefined
          }
          autoComplete="off"
          className="sr-input"
          style={theme.bodyMedium}
          value={text}
          onChange={(e) => {
            setHighlighted(-1);
            // Typing reopens a list closed with Escape. The focus event cannot do that, since the
            // input never lost the focus.
            model.setFocused(true);
            model.setSearchText(e.target.value);
          }}
          onFocus={() => model.setFocused(true)}
          onBlur={() => model.setFocused(false)}
          onKeyDown={onKeyDown}
        />
        {text !== "" && (
          <button
            type="button"
            aria-label="Clear search"
            className="ks-press sr-clear"
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => model.clear()}
          >
            <MdClear aria-hidden="true" size={22} color={theme.secondaryText} />
          </button>
        )}
      </div>
      {showList && (
        <AutocompleteOptionsList
          id={listId}
          textFieldRef={fieldRef}
          query={text}
          options={options}
          onSelected={pick}
          highlightedIndex={highlighted}
          optionHighlightColor={theme.secondaryBackground}
          optionBackgroundColor={theme.primaryBackground}
          textStyle={theme.bodyMedium}
          textHighlightStyle={override(theme.bodyMedium, { fontWeight: 700, color: theme.primary })}
          maxHeight={200}
          elevation={4}
        />
      )}
    </div>
  );
}

function ResultRow({ user, onOpen }: { user: UsersRecord; onOpen: (u: UsersRecord) => Promise<void> }) {
  const theme = useKestrioTheme();
  // The guard belongs to the row, so the spinner shows on the tapped row and not on the others.
  const { busy, run } = useGuardedAction(() => onOpen(user));
  return (
    <button type="button" className="ks-press sr-row" aria-busy={busy} onClick={() => void run()}>
      <MemberSummary
        photoUrl={user.photoUrl}
        isCounselor={user.isCounselor}
        name={user.displayName}
        detail={memberDetail(user)}
        nameStyle={override(theme.bodyLarge, { fontWeight: 600 })}
        detailStyle={theme.labelSmall}
      />
      {busy ? (
        <LoadingSpinner size={24} label="Opening chat" />
      ) : (
        <MdChevronRight aria-hidden="true" size={24} color={theme.secondaryText} />
      )}
    </button>
  );
}
