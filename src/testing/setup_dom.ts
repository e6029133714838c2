import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";

// findBy*/waitFor wait for the event itself; on a busy machine a lazily loaded sheet or
// screen can take far longer than the library's 1 s default (a first load of the help
// page took 17 s at a load of 70–90 on 15 cores, 36 s at 170), so the limit only stops a
// test that would never pass. (The unit project's testTimeout is set above this.)
configure({ asyncUtilTimeout: 60_000 });
