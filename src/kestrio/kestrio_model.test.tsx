/*
 * Follows models through their life: made by a component, handed down from a page's model, or kept
 * by key for a list. CounterModel writes each initState and dispose to a shared log, so the tests
 * can count them and see whose model was used. Component releases wait in a microtask, so the log
 * is read after a flush; the list tests run the scheduled release by hand instead.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KestrioDynamicModels } from "./kestrio_dynamic_models";
import { KestrioModel, useCreateModel, WrapWithModel } from "./kestrio_model";

class CounterModel extends KestrioModel {
  /**
   * Static, so it gathers entries from every instance; afterEach empties it only after cleanup has
   * unmounted the components.
   */
  static log: string[] = [];
  count = 0;
  constructor(readonly name = "counter") {
    super();
  }
  initState() {
    CounterModel.log.push(`init ${this.name}`);
  }
  dispose() {
    CounterModel.log.push(`dispose ${this.name}`);
  }
}

class PageModel extends KestrioModel {
  counter!: CounterModel;
  initState() {
    // Only constructed here: "init sub" is logged when the Counter below picks the model up.
    this.counter = new CounterModel("sub");
  }
  dispose() {
    this.counter.release();
  }
}

/**
 * An async act lets queued microtasks run, among them the deferred release in useCreateModel.
 */
const flush = () => act(async () => {});

afterEach(() => {
  cleanup();
  CounterModel.log = [];
});

function Counter() {
  const model = useCreateModel(() => new CounterModel());
  return (
    <button type="button" onClick={() => ((model.count += 1), model.notify())}>
      {model.name} {model.count}
    </button>
  );
}

describe("useCreateModel", () => {
  it("initialises once and releases once under StrictMode's double mount", async () => {
    const { unmount } = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    await flush();
    // The trial unmount queued a release, but by the time it ran the component was mounted again,
    // so nothing was disposed.
    expect(CounterModel.log).toEqual(["init counter"]);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button")).toHaveTextContent("counter 1");
    unmount();
    await flush();
    expect(CounterModel.log).toEqual(["init counter", "dispose counter"]);
  });

  it("a handed-down model is used by the component and released only by its owner", async () => {
    const onUpdate = vi.fn();
    function Page() {
      const page = useCreateModel(() => new PageModel());
      return (
        <WrapWithModel model={page.counter} updateCallback={onUpdate} updateOnChange>
          <Counter />
        </WrapWithModel>
      );
    }
    function Host() {
      const [on, setOn] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setOn(false)}>
            close
          </button>
          {on && <Page />}
        </>
      );
    }
    render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    await flush();
    // "sub" rather than "counter" shows that the model from the scope won over the one Counter's
    // own factory made.
    expect(screen.getByRole("button", { name: "sub 0" })).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "sub 0" }).click());
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(CounterModel.log).toEqual(["init sub"]);
    act(() => screen.getByRole("button", { name: "close" }).click());
    await flush();
    // Counter's unmount leaves the model alone because WrapWithModel cleared releaseWithOwner; the
    // single dispose comes from PageModel.
    expect(CounterModel.log).toEqual(["init sub", "dispose sub"]);
  });
});

describe("KestrioDynamicModels", () => {
  it("releases the models whose keys a drawing did not use, after that drawing", () => {
    let scheduled: (() => void) | undefined;
    const models = new KestrioDynamicModels(
      () => new CounterModel(),
      (fn) => (scheduled = fn),
    );
    const draw = (keys: string[]) => {
      // getModel does not initialise, and release() skips a model that never was, so without
      // ensureInitialized no dispose would be logged.
      const got = keys.map((k, i) => models.getModel(k, i).ensureInitialized());
      scheduled?.();
      scheduled = undefined;
      return got;
    };
    const [a, b, c] = draw(["a", "b", "c"]);
    expect(draw(["a", "b", "c"])).toEqual([a, b, c]);
    CounterModel.log = [];
    draw(["a", "c"]);
    expect(CounterModel.log).toEqual(["dispose counter"]);
    expect(b!.isReleased).toBe(true);
    expect(models.keys).toEqual(["a", "c"]);
    const [b2] = draw(["b"]);
    // The key is the same, but b left the map when it was released, so the builder made a new
    // model.
    expect(b2).not.toBe(b);
    CounterModel.log = [];
    // Drawing only "b" has already released a and c, so one model is left to dispose.
    models.dispose();
    expect(CounterModel.log).toEqual(["dispose counter"]);
  });

  it("schedules one release per drawing, however many items ask", () => {
    const schedule = vi.fn();
    const models = new KestrioDynamicModels(() => new CounterModel(), schedule);
    // The mock never runs the action, so all five keys join the same open drawing.
    for (let i = 0; i < 5; i++) models.getModel(`k${i}`, i);
    expect(schedule).toHaveBeenCalledTimes(1);
  });
});
