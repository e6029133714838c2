/*
 * Drives the stream hooks with hand-fed rxjs sources and checks what a component shows before the
 * first value, after later ones, after a failure and after a retry. Values are pushed inside act
 * so that the redraw is finished before the screen is read. The last test covers the form field
 * controller, which needs no component.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Observable, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { FormFieldController } from "./form_field_controller";
import { failureOf, useMemoObservable, useStream, useStreamState } from "./use_stream";

afterEach(cleanup);

// Counts subscriptions, as a live query would count reads.
function counted<T>(source: Subject<T>) {
  // The first number only grows and the second falls again on unsubscribe, so together they reveal
  // both a repeated subscription and one left open.
  const stats = { subscribed: 0, active: 0 };
  const obs = new Observable<T>((sub) => {
    stats.subscribed++;
    stats.active++;
    const inner = source.subscribe(sub);
    return () => {
      stats.active--;
      inner.unsubscribe();
    };
  });
  return { obs, stats };
}

describe("useStream", () => {
  it("is undefined until the first value, follows later ones, and never resubscribes on a redraw", () => {
    const source = new Subject<string>();
    const { obs, stats } = counted(source);
    function View() {
      const [n, setN] = useState(0);
      const stream = useMemoObservable(() => obs, []);
      const value = useStream(stream);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {value === undefined ? "loading" : value} {n}
        </button>
      );
    }
    const { unmount } = render(<View />);
    expect(screen.getByRole("button")).toHaveTextContent("loading 0");
    act(() => source.next("first"));
    expect(screen.getByRole("button")).toHaveTextContent("first 0");
    act(() => screen.getByRole("button").click());
    act(() => screen.getByRole("button").click());
    act(() => source.next("second"));
    expect(screen.getByRole("button")).toHaveTextContent("second 2");
    // The two clicks redrew the view, yet the count is still 1: useStream keeps its store for as
    // long as it gets the same observable object.
    expect(stats.subscribed).toBe(1);
    unmount();
    expect(stats.active).toBe(0);
  });

  it("a new observable starts from undefined again", () => {
    const a = new Subject<string>();
    const b = new Subject<string>();
    function View({ src }: { src: Observable<string> }) {
      return <p>{useStream(src) ?? "loading"}</p>;
    }
    const { rerender } = render(<View src={a} />);
    act(() => a.next("from a"));
    expect(screen.getByText("from a")).toBeInTheDocument();
    rerender(<View src={b} />);
    // The latest value lives in a store made per observable, so switching to b starts with an
    // empty store and the text from a disappears at once.
    expect(screen.getByText("loading")).toBeInTheDocument();
    // The switch also unsubscribed from a, so its late value reaches nobody.
    act(() => a.next("late a"));
    expect(screen.getByText("loading")).toBeInTheDocument();
  });
});

describe("useStreamState", () => {
  it("reports a failed stream, and Try again subscribes afresh and shows what comes", () => {
    let attempt = 0;
    const source = new Observable<string[]>((sub) => {
      attempt++;
      // The first subscription fails while it is being made, before any value, which is the case
      // failureOf reports. Any later one delivers data.
      if (attempt === 1) sub.error(new Error("permission-denied"));
      else sub.next(["calm", "sleep"]);
    });
    function List() {
      const state = useStreamState(source);
      const failed = failureOf(state, "articles");
      if (failed) {
        return (
          <button type="button" onClick={failed.retry}>
            Could not load {failed.what}
          </button>
        );
      }
      return <p>{state.value === undefined ? "loading" : state.value.join(",")}</p>;
    }
    render(<List />);
    // Retry raises the attempt number inside useStreamState, which builds a new store and
    // subscribes to the same observable object again. The old error goes with the old store.
    act(() => screen.getByRole("button", { name: "Could not load articles" }).click());
    expect(screen.getByText("calm,sleep")).toBeInTheDocument();
    expect(attempt).toBe(2);
  });

  it("a failure after data keeps the data on screen", () => {
    const source = new Subject<string>();
    function View() {
      const state = useStreamState(source);
      return (
        <p>
          {state.value ?? "loading"} {failureOf(state, "x") ? "failed" : "ok"} {state.error ? "error" : ""}
        </p>
      );
    }
    render(<View />);
    act(() => source.next("kept"));
    // The error is recorded beside the last value instead of replacing it. failureOf asks for an
    // error with no value, so it returns false here while state.error is set.
    act(() => source.error(new Error("network")));
    expect(screen.getByText(/kept ok error/)).toBeInTheDocument();
  });
});

describe("FormFieldController", () => {
  it("tells listeners of a change only, and reset returns to the initial value", () => {
    const c = new FormFieldController<string | null>("Student");
    const heard: (string | null)[] = [];
    // Reading the value at the moment of the call also shows that it has already changed when
    // listeners are told.
    const l = () => heard.push(c.value);
    c.addListener(l);
    c.value = "Student";
    c.value = "Worker";
    c.reset();
    c.removeListener(l);
    c.value = "Retired";
    // Setting "Student" again is no change and is not heard. "Worker" and the reset to "Student"
    // are, and "Retired" comes after the listener was removed.
    expect(heard).toEqual(["Worker", "Student"]);
  });
});
