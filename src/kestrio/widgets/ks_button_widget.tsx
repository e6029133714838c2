// The raised, themed button with a label, an optional icon and a busy state.
import type { CSSProperties, ReactNode } from "react";
import { useKestrioTheme } from "../kestrio_theme";
import { buttonOptions, type ButtonLook, type KSButtonOptions } from "./button_options";
import { borderCss, boxSize, elevationShadow, insetsCss, radiiCss } from "./geometry";
import { AutoSizeText } from "./auto_size_text";
import { reportActionError, useGuardedAction, type PressAction } from "./guarded_action";
import { LoadingSpinner } from "./loading_spinner";
import "./widgets.css";

export type { KSButtonOptions } from "./button_options";

interface ButtonBase {
  /** The label, and the accessible name unless `ariaLabel` gives another. */
  text: string;
  /** Needed where the label is hidden (an icon-only button). */
  ariaLabel?: string;
  icon?: ReactNode;
  onPressed?: PressAction;
  /** Id of a message about the button's action (a refusal that stands beside it). */
  ariaDescribedBy?: string;
  /**
   * Falls back to "button", because a button without a type inside a form would submit it.
   */
  type?: "button" | "submit";
  className?: string;
}

/** A named look, or (the widget gallery's samples) the options spelled out. */
type ButtonStyle =
  (ButtonLook & { options?: never }) | ({ options: KSButtonOptions } & { [K in keyof ButtonLook]?: never });

export type KSButtonWidgetProps = ButtonBase & ButtonStyle;

/**
 * Smallest size AutoSizeText is given for a label on one line; wrapped labels do not use it.
 */
const MIN_FONT_SIZE = 12;
const DEFAULT_RADIUS = 8;

/**
 * Resolves one set of options, turns them into inline styles and custom properties, then draws one
 * of three contents: a lone icon, a spinner, or label and icon. The busy flag from the guarded
 * action decides between them, and every branch has a button element at its root, so React keeps
 * the same DOM node when the state changes.
 */
export function KSButtonWidget(props: KSButtonWidgetProps) {
  const { text, icon, onPressed, ariaLabel, ariaDescribedBy, type = "button", className } = props;
  const theme = useKestrioTheme();
  const { busy, run } = useGuardedAction(onPressed);
  // Spelled-out options are taken whole and not merged with a named look. The theme hook above is
  // called in both cases, since hooks must run in the same order on each render.
  const o = props.options ?? buttonOptions(theme, props);
  const hidesLabel = o.textStyle.fontSize === 0;
  const label = hidesLabel ? "" : text;
  // Feeds both the label's custom property and the spinner's stroke, so the two match when the
  // button turns busy.
  const foreground = o.textStyle.color ?? "#ffffff";

  // Hover entries are added only when set: spreading `false` adds nothing, so an absent option
  // leaves its property undefined for the stylesheet. The cast is needed because CSSProperties
  // does not know custom properties.
  const vars = {
    "--ks-btn-fill": o.color,
    "--ks-btn-fg": foreground,
    "--ks-btn-shadow": elevationShadow(o.elevation ?? 2),
    "--ks-btn-border": borderCss(o.borderSide),
    ...(o.hoverColor !== undefined && { "--ks-btn-hover-fill": o.hoverColor }),
    ...(o.hoverTextColor !== undefined && { "--ks-btn-hover-fg": o.hoverTextColor }),
    ...(o.hoverElevation !== undefined && { "--ks-btn-hover-shadow": elevationShadow(o.hoverElevation) }),
    ...(o.hoverBorderSide !== undefined && { "--ks-btn-hover-border": borderCss(o.hoverBorderSide) }),
  } as CSSProperties;

  const press = () => {
    // The click handler does not wait for the promise, so a rejection has to be caught here;
    // otherwise it would end as an unhandled one.
    run().catch(reportActionError);
  };

  // The colour is taken out because an inline colour on the label would win over the button's own,
  // including its hover colour. The visible label inherits instead.
  const { color: _labelColor, ...labelStyle } = o.textStyle;
  const iconNode = icon ? (
    <span
      aria-hidden="true"
      style={{ display: "inline-flex", padding: insetsCss(o.iconPadding), lineHeight: 0 }}
    >
      {icon}
    </span>
  ) : null;

  // With `wrap` the height becomes a minimum: a height of 44 still holds for one line, but a label
  // of several lines can make the button taller. Otherwise the height is fixed.
  const baseStyle: CSSProperties = {
    ...vars,
    ...(o.wrap ? { ...boxSize(o.width, undefined), minHeight: o.height } : boxSize(o.width, o.height)),
    boxSizing: "border-box",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    padding: insetsCss(o.padding),
    borderRadius: radiiCss(o.borderRadius, DEFAULT_RADIUS),
    maxWidth: "100%",
    minWidth: 0,
    overflow: "hidden",
  };
  // The filter drops `false` and undefined, so neither ends up as a word in the class attribute.
  const classes = ["ks-press", "ks-button", o.hoverColor !== undefined && "ks-no-hover-overlay", className]
    .filter(Boolean)
    .join(" ");
  // An empty text becomes undefined, which leaves the attribute out rather than giving the button
  // an empty name.
  const name = ariaLabel ?? (text || undefined);

  // A busy icon-only button skips this branch and shows the spinner below. The name is set here
  // because the icon is hidden from screen readers and no label is drawn.
  if (icon && hidesLabel && !busy) {
    // Icon only: the outline sits on the box around a flat icon button.
    return (
      <button
        type={type}
        className={classes}
        aria-label={name}
        aria-describedby={ariaDescribedBy}
        aria-busy={busy}
        onClick={press}
        style={{ ...baseStyle, boxShadow: "none", border: borderCss(o.borderSide) }}
      >
        {iconNode}
      </button>
    );
  }

  // While busy, a button without a width keeps an invisible label for its size and lays the
  // spinner over it. With a width, the spinner is centred in the normal flow. The minimum of 23
  // matches the spinner's size, so it also fits when the label is empty.
  let content: ReactNode;
  if (busy) {
    content = (
      <span
        style={{
          position: "relative",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          minHeight: 23,
          minWidth: 23,
          width: o.width !== undefined ? "100%" : undefined,
        }}
      >
        {o.width === undefined && (
          // Keeps the box exactly as wide as the label, so nothing moves.
          <span aria-hidden="true" style={{ ...labelStyle, whiteSpace: "nowrap", visibility: "hidden" }}>
            {label}
          </span>
        )}
        <span style={{ position: o.width === undefined ? "absolute" : "static", display: "inline-flex" }}>
          <LoadingSpinner size={23} strokeWidth={2.5} color={foreground} label={`${name ?? "Button"} busy`} />
        </span>
      </span>
    );
  } else {
    // A wrapped label may break anywhere, even inside a long word, because `minWidth: 0` lets it
    // shrink below its content's width.
    const textNode = o.wrap ? (
      <span
        style={{
          ...labelStyle,
          color: "inherit",
          minWidth: 0,
          overflowWrap: "anywhere",
          textAlign: "center",
        }}
      >
        {label}
      </span>
    ) : (
      <AutoSizeText text={label} style={{ ...labelStyle, color: "inherit" }} minFontSize={MIN_FONT_SIZE} />
    );
    // Any alignment other than "end" puts the icon first; without an icon, `iconNode` is null and
    // only the label is drawn.
    content =
      icon && o.iconAlignment === "end" ? (
        <>
          {textNode}
          {iconNode}
        </>
      ) : (
        <>
          {iconNode}
          {textNode}
        </>
      );
  }

  return (
    <button
      type={type}
      className={classes}
      aria-label={busy ? name : ariaLabel}
      aria-describedby={ariaDescribedBy}
      aria-busy={busy}
      onClick={press}
      style={baseStyle}
    >
      {content}
    </button>
  );
}
