// Development-only page showing every control of the kit, in either theme.
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { MdAdd, MdArrowBack, MdArrowForward, MdKeyboardArrowDown, MdSend } from "react-icons/md";
import { FaGoogle } from "react-icons/fa";
import { FormFieldController } from "../form_field_controller";
import { BrightnessContext, font, override, useKestrioTheme, type Brightness } from "../kestrio_theme";
import { SheetHostLoader, showModalBottomSheet } from "../ui_hosts";
import clipUrl from "../../../e2e/fixtures/clip.mp4?url";
import { AutocompleteOptionsList } from "./autocomplete_options_list";
import { EdgeInsets } from "./geometry";
import {
  AnimationInfo,
  Animated,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  TiltEffect,
  VisibilityEffect,
} from "./kestrio_animations";
import { KestrioButtonTabBar, useTabController } from "./kestrio_button_tab_bar";
import { KestrioDropDown } from "./kestrio_drop_down";
import { KestrioIconButton } from "./kestrio_icon_button";
import { KestrioMediaDisplay } from "./kestrio_media_display";
import { KestrioTabView } from "./kestrio_tab_view";
import { KestrioVideoPlayer } from "./kestrio_video_player";
import { buttonOptions } from "./button_options";
import { KSButtonWidget } from "./ks_button_widget";
import { LoadingSpinner } from "./loading_spinner";
import { KSNetworkImage } from "./network_image";
import "./widget_gallery.css";

/** Addresses the browser journeys answer themselves (a broken file, one that never arrives). */
export const GALLERY_BROKEN_VIDEO = "/__gallery__/missing.mp4";
export const GALLERY_STALLED_VIDEO = "/__gallery__/stalled.mp4";
/**
 * Shown as it is among the network images, and with a query string added in the media section.
 */
const SAMPLE_PHOTO = "/assets/images/medium-shot-smiley-woman-posing-outside_23-2149452711.jpg";
// The fixed fill of the app's primary action buttons.
const ACTION_COLOR = "#503ef8";
const ROLES = ["Student", "Worker", "Entrepreneur", "Retired", "Unemployed"];
/**
 * Each name contains "an" in some letter case, several more than once ("Anna Banana" three times),
 * so the starting query "an" lists all seven and gives the match highlighting repeated hits to
 * mark.
 */
const NAMES = [
  "Anna Banana",
  "Andrew Nolan",
  "Hannah Lang",
  "Ben Anders",
  "Joan Manning",
  "Ian Grant",
  "Nancy Fan",
];

/**
 * There is no way to cancel it: a handler that awaits this carries on after the delay even if its
 * section has gone from the page by then.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Holds the brightness above the provider and leaves all theme reading to GalleryBody. A context
 * value reaches only components below its provider, so a theme hook called here would not see the
 * brightness chosen on this page. The prop only seeds the state; changing it later does not switch
 * the theme.
 */
export function WidgetGallery({ initialBrightness = "light" }: { initialBrightness?: Brightness }) {
  const [brightness, setBrightness] = useState<Brightness>(initialBrightness);
  return (
    <BrightnessContext.Provider value={brightness}>
      <GalleryBody
        brightness={brightness}
        toggle={() => setBrightness((b) => (b === "dark" ? "light" : "dark"))}
      />
    </BrightnessContext.Provider>
  );
}

function GalleryBody({ brightness, toggle }: { brightness: Brightness; toggle: () => void }) {
  const theme = useKestrioTheme();
  // The body and the root element lie outside what React renders here, so they are styled by hand
  // after each theme change. The colour scheme also makes the browser draw its own parts, such as
  // scrollbars and native form controls, to match.
  useEffect(() => {
    document.body.style.background = theme.primaryBackground;
    document.documentElement.style.colorScheme = brightness;
  }, [theme.primaryBackground, brightness]);

  return (
    <main className="wg-page" style={theme.bodyMedium}>
      <header className="wg-header">
        <h1 className="wg-flush" style={theme.headlineSmall}>
          Widget kit
        </h1>
        <KSButtonWidget
          text={brightness === "dark" ? "Light theme" : "Dark theme"}
          onPressed={toggle}
          variant="secondary"
          size="small"
        />
      </header>
      <Buttons />
      <IconButtons />
      <DropDownSection />
      <TabBarSection />
      <AnimationSection />
      <AutocompleteSection />
      <ImagesSection />
      <MediaSection />
      <SheetSection />
      <SheetHostLoader />
    </main>
  );
}

function SheetSection() {
  const theme = useKestrioTheme();
  const [chosen, setChosen] = useState("no sheet yet");
  // The sheet is awaited like a function call: the builder gets `close`, and the value a button
  // hands to it becomes the result. Pressing "Camera" calls close("Camera"), and the line under
  // the button then reads "Chosen: Camera".
  const open = async () => {
    const picked = await showModalBottomSheet<string>(
      (close) => (
        <div className="wg-sheet">
          <h3 className="wg-flush" style={theme.titleSmall}>
            Choose Source
          </h3>
          {["Gallery", "Camera"].map((c) => (
            <button
              key={c}
              type="button"
              onClick={() => close(c)}
              className="wg-plain-button"
              style={theme.bodyMedium}
            >
              {c}
            </button>
          ))}
        </div>
      ),
      { label: "Choose Source" },
    );
    // A null or undefined result means that no choice was made, so the fallback text replaces the
    // previous choice instead of leaving it on screen.
    setChosen(picked ?? "closed without a choice");
  };
  return (
    <Section title="Bottom sheet">
      <button type="button" onClick={() => void open()} className="wg-plain-button" style={theme.bodyMedium}>
        Open sheet
      </button>
      <p>Chosen: {chosen}</p>
    </Section>
  );
}

/**
 * Gives the blocks of the gallery a common frame. The title is used twice, as the visible heading
 * and as the section's accessible name, which makes it a region that can be found by that name;
 * titles should therefore stay unique on the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useKestrioTheme();
  return (
    <section aria-label={title} className="wg-section">
      <h2 className="wg-section-title" style={theme.titleSmall}>
        {title}
      </h2>
      <div className="wg-section-body">{children}</div>
    </section>
  );
}

function Buttons() {
  const theme = useKestrioTheme();
  // The base for the hand-made variations below. They spread it first and then replace single
  // fields, so what they don't name keeps the primary look.
  const primary = buttonOptions(theme, { variant: "primary" });
  const [presses, setPresses] = useState(0);
  const [lastError, setLastError] = useState("");
  // Shows the failure of the "Always fails" button on the page. A rejected promise alone raises
  // "unhandledrejection", not "error", so this depends on the button reporting its handler's
  // failure as a window error event.
  useEffect(() => {
    const onError = (e: ErrorEvent) => {
      // The prefix is the contract with the error thrown by the failing button: change one and the
      // other must follow. Errors without it pass through untouched and still reach the console.
      if (e.error instanceof Error && e.error.message.startsWith("Gallery:")) {
        // Cancelling the event keeps this expected failure out of the browser's console.
        e.preventDefault();
        setLastError(e.error.message);
      }
    };
    window.addEventListener("error", onError);
    // Removal needs the very same function that was added. Strict mode runs effects twice in
    // development, so without this cleanup two listeners would stay registered.
    return () => window.removeEventListener("error", onError);
  }, []);
  return (
    <Section title="Buttons">
      <KSButtonWidget
        text="Save"
        variant="primary"
        onPressed={async () => {
          await wait(1500);
          // Runs 1.5 seconds after the press, when the count captured by this handler may be out
          // of date. The updater form adds to the current value, so no finished press is lost.
          setPresses((n) => n + 1);
        }}
      />
      <span>Saved {presses} times</span>
      <KSButtonWidget
        text="Always fails"
        options={{ ...primary, color: theme.error }}
        onPressed={async () => {
          await wait(600);
          // Thrown after a wait rather than at once, so the button goes through its pending time
          // before the failure.
          throw new Error("Gallery: the action failed");
        }}
      />
      {lastError && <span role="status">{lastError}</span>}
      <div className="wg-narrow">
        <KSButtonWidget
          text="A very long label that has to shrink and then end with an ellipsis"
          options={{ ...primary, width: 220 }}
        />
      </div>
      <KSButtonWidget text="Send" icon={<MdSend size={18} />} variant="primary" />
      <KSButtonWidget text="Next" icon={<MdArrowForward size={18} />} variant="accent" iconEnd />
      <KSButtonWidget
        text="Continue with Google"
        icon={<FaGoogle size={18} />}
        variant="secondary"
        shape="pill"
      />
      <KSButtonWidget
        text=""
        ariaLabel="Add (icon only)"
        icon={<MdAdd size={24} color={theme.primary} />}
        options={{
          ...primary,
          textStyle: { ...primary.textStyle, fontSize: 0, color: theme.primary },
          width: 48,
          height: 48,
          padding: EdgeInsets.zero,
          iconPadding: EdgeInsets.zero,
          color: "transparent",
          borderSide: { color: theme.primary, width: 2 },
        }}
      />
    </Section>
  );
}

function IconButtons() {
  const theme = useKestrioTheme();
  const [count, setCount] = useState(0);
  return (
    <Section title="Icon buttons">
      <div className="wg-row">
        <KestrioIconButton
          ariaLabel="Back"
          icon={<MdArrowBack size={24} color={theme.primaryText} />}
          onPressed={async () => {
            await wait(800);
            // As with "Save", the updater form counts correctly even if the section was redrawn
            // during the 800 ms wait.
            setCount((n) => n + 1);
          }}
        />
        <KestrioIconButton
          ariaLabel="Add"
          icon={<MdAdd size={24} color={theme.primary} />}
          variant="tonal"
          shape="rounded"
        />
        <KestrioIconButton
          ariaLabel="Google"
          icon={<FaGoogle size={20} color={theme.primaryText} />}
          variant="outline"
          size="medium"
        />
        <span>Back pressed {count} times</span>
      </div>
    </Section>
  );
}

function DropDownSection() {
  const theme = useKestrioTheme();
  // The empty dependency list keeps one controller across redraws. A new one on each render would
  // start again from its initial value and lose what was picked.
  const controller = useMemo(() => new FormFieldController<string>(""), []);
  // A copy of the choice kept as state, set by the drop-down's onChanged, so that the text beside
  // it is redrawn. Until something is chosen it is empty and the text falls back to "nothing yet".
  const [chosen, setChosen] = useState("");
  return (
    <Section title="Drop-down">
      <KestrioDropDown
        controller={controller}
        hintText="What Describes You Best?"
        options={ROLES}
        onChanged={setChosen}
        icon={<MdKeyboardArrowDown size={24} color={theme.secondaryText} />}
        fillColor={theme.secondaryBackground}
        textStyle={theme.bodyMedium}
        borderColor={theme.alternate}
        margin={EdgeInsets.fromLTRB(16, 4, 16, 4)}
      />
      <span>Chosen: {chosen || "nothing yet"}</span>
    </Section>
  );
}

function TabBarSection() {
  const theme = useKestrioTheme();
  // The 2 has to match the two tab labels, the two page labels and the two pages below. The bar
  // and the view are given the same controller, which is what keeps them on the same tab.
  const controller = useTabController(2);
  // A log of the indexes passed to onTap, in order. Tapping the second tab and then the first
  // gives [1, 0], shown as "1, 0". A single tap on the first tab joins to "0", a non-empty string,
  // so it is not mistaken for "none".
  const [taps, setTaps] = useState<number[]>([]);
  return (
    <Section title="Button tab bar">
      <div className="wg-wide">
        <KestrioButtonTabBar
          ariaLabel="Account"
          tabs={["Create Account", "Log In"]}
          controller={controller}
          backgroundColor={ACTION_COLOR}
          unselectedBackgroundColor={theme.secondaryBackground}
          labelStyle={override(theme.titleSmall, { font: font("Inter Tight", 600) })}
          unselectedLabelStyle={override(theme.titleSmall, { font: font("Inter Tight", 500) })}
          labelColor="#ffffff"
          unselectedLabelColor={theme.secondaryText}
          borderColor={theme.alternate}
          unselectedBorderColor={theme.alternate}
          labelPadding={EdgeInsets.symmetric({ vertical: 12 })}
          onTap={(i) => setTaps((t) => [...t, i])}
        />
        <KestrioTabView controller={controller} pageLabels={["Create Account page", "Log In page"]}>
          <Page text="Swipe left for the second page." />
          <Page text="Swipe right to go back." />
        </KestrioTabView>
        <span>Taps: {taps.join(", ") || "none"}</span>
      </div>
    </Section>
  );
}

function Page({ text }: { text: string }) {
  return <div className="wg-tab-page">{text}</div>;
}

/**
 * Fade, move and tilt share the same delay and duration, so they run as one movement. Their end
 * values are the resting state: full opacity, no offset, no tilt. Defined outside the component,
 * the object stays the same across redraws.
 */
const entrance = new AnimationInfo(() => [
  VisibilityEffect({ duration: 1 }),
  FadeEffect({ delay: 0, duration: 600, begin: 0, end: 1 }),
  MoveEffect({ delay: 0, duration: 600, begin: { x: 0, y: 80 }, end: { x: 0, y: 0 } }),
  TiltEffect({ delay: 0, duration: 600, begin: { x: -0.698, y: 0 }, end: { x: 0, y: 0 } }),
]);
/**
 * Starts later but is shorter: 200 of delay plus 400 of duration ends at 600, together with the
 * entrance above.
 */
const pop = new AnimationInfo(() => [
  FadeEffect({ delay: 200, duration: 400, begin: 0, end: 1 }),
  ScaleEffect({ delay: 200, duration: 400, begin: { x: 0.7, y: 0.7 }, end: { x: 1, y: 1 } }),
]);

function AnimationSection() {
  const theme = useKestrioTheme();
  // Used as the key of the row of tiles. "Play again" raises it, so React throws the old row away
  // and mounts a new one, which starts the entrance animations afresh; an ordinary redraw would
  // keep the mounted tiles.
  const [showing, setShowing] = useState(0);
  return (
    <Section title="Entrance animations">
      <div key={showing} className="wg-line">
        <Animated info={entrance}>
          <div className="wg-tile wg-tile-accent" style={theme.bodyMedium}>
            Fade, move, tilt
          </div>
        </Animated>
        <Animated info={pop}>
          <div className="wg-tile wg-tile-alternate" style={theme.bodyMedium}>
            Scale
          </div>
        </Animated>
      </div>
      <KSButtonWidget
        text="Play again"
        onPressed={() => setShowing((n) => n + 1)}
        variant="text"
        size="small"
      />
    </Section>
  );
}

function AutocompleteSection() {
  const theme = useKestrioTheme();
  // Links the field to its list for assistive technology. The field builds
  // "<listId>-option-<index>" for the highlighted entry, so the list must give its options ids of
  // that same form.
  const listId = useId();
  const fieldRef = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState("an");
  // Focus and typing open the list. After Escape the field still has the focus, so the next typed
  // character brings the list back.
  const [open, setOpen] = useState(false);
  // An index into the filtered options, not into NAMES; -1 means that nothing is highlighted.
  const [highlighted, setHighlighted] = useState(-1);
  const [picked, setPicked] = useState("");
  // Matches anywhere in the name and ignores case: "lan" keeps "Andrew Nolan" and "Hannah Lang".
  // An empty query offers all names.
  const options = useMemo(
    () => (query ? NAMES.filter((n) => n.toLowerCase().includes(query.toLowerCase())) : NAMES),
    [query],
  );
  return (
    <Section title="Suggestions">
      <div className="wg-combobox">
        <input
          ref={fieldRef}
          aria-label="Search members"
          role="combobox"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={open && highlighted >= 0 ? `${listId}-option-${highlighted}` : undefined}
          value={query}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
          onChange={(e) => {
            setQuery(e.target.value);
            // The filtered list is about to change, so an old index could point at another name or
            // past the end.
            setHighlighted(-1);
            setOpen(true);
          }}
          onKeyDown={(e) => {
            // Both arrows stop at the ends instead of wrapping. With seven options Down goes from
            // -1 to 0 and stays at 6; with none it stays at -1, as the upper limit is then -1. Up
            // from -1 lands on 0.
            if (e.key === "ArrowDown") setHighlighted((i) => Math.min(options.length - 1, i + 1));
            else if (e.key === "ArrowUp") setHighlighted((i) => Math.max(0, i - 1));
            else if (e.key === "Enter" && highlighted >= 0) {
              // Enter records the pick and closes the list but leaves the typed text alone, unlike
              // a choice made in the list itself. The fallback covers an index with no option
              // behind it.
              setPicked(options[highlighted] ?? "");
              setOpen(false);
            } else if (e.key === "Escape") setOpen(false);
          }}
          className="wg-field"
          style={theme.bodyMedium}
        />
        {open && options.length > 0 && (
          <AutocompleteOptionsList
            id={listId}
            textFieldRef={fieldRef}
            query={query}
            options={options}
            highlightedIndex={highlighted}
            onSelected={(o) => {
              setPicked(o);
              // Filling in the full name also filters again, so reopening the list offers only
              // names that contain it.
              setQuery(o);
              setOpen(false);
            }}
            optionHighlightColor={theme.alternate}
            optionBackgroundColor={theme.secondaryBackground}
            textStyle={theme.bodyMedium}
            textHighlightStyle={override(theme.bodyMedium, {
              font: font("Inter", 700),
              color: theme.primary,
            })}
          />
        )}
      </div>
      <span>Picked: {picked || "nobody yet"}</span>
      <span className="wg-row">
        <LoadingSpinner /> <LoadingSpinner size={24} color={theme.secondaryText} label="Small spinner" />
      </span>
    </Section>
  );
}

/**
 * Shows the image widget with a real photo, with no address and with an address meant to fail, all
 * in boxes of the same size. The last radius, 48, is half of the 96 side, which turns the square
 * into a circle.
 */
function ImagesSection() {
  return (
    <Section title="Network images">
      <div className="wg-line">
        <KSNetworkImage
          src={SAMPLE_PHOTO}
          alt="A smiling woman outdoors"
          width={96}
          height={96}
          borderRadius={12}
        />
        <KSNetworkImage src="" alt="Missing photo" width={96} height={96} borderRadius={12} />
        <KSNetworkImage
          src="/__gallery__/broken.jpg"
          alt="Broken photo"
          width={96}
          height={96}
          borderRadius={48}
        />
      </div>
    </Section>
  );
}

function MediaSection() {
  // The address of the second player. The button switches between the clip and the clip with
  // "?v=2" added, and since the player has no key, the same mounted player receives the new path:
  // this shows a change of source, not a fresh mount.
  const [second, setSecond] = useState(clipUrl);
  // The first two entries get an address with a query after the file extension and builders for
  // both kinds, so the display has to tell picture from video despite the query. The last two
  // players use the addresses reserved for a missing and a stalled file.
  return (
    <Section title="Media">
      <KestrioMediaDisplay
        path={`${SAMPLE_PHOTO}?size=small`}
        imageBuilder={(p) => (
          <KSNetworkImage src={p} alt="Chat picture" width={300} height={180} borderRadius={8} />
        )}
        videoPlayerBuilder={(p) => <KestrioVideoPlayer path={p} label="Chat video" />}
      />
      <KestrioMediaDisplay
        path={`${clipUrl}?alt=media`}
        imageBuilder={(p) => <KSNetworkImage src={p} alt="Chat picture" width={300} height={180} />}
        videoPlayerBuilder={(p) => <KestrioVideoPlayer path={p} label="First video" looping />}
      />
      <KestrioVideoPlayer path={second} label="Second video" />
      <KSButtonWidget
        text={second === clipUrl ? "Use another address" : "Use the clip again"}
        onPressed={() => setSecond((s) => (s === clipUrl ? `${clipUrl}?v=2` : clipUrl))}
        variant="secondary"
        size="small"
      />
      <KestrioVideoPlayer path={GALLERY_BROKEN_VIDEO} label="Broken video" />
      <KestrioVideoPlayer path={GALLERY_STALLED_VIDEO} label="Waiting video" />
    </Section>
  );
}
