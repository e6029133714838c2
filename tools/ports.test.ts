/*
 * Checks that the port arithmetic of the two imported modules keeps runs apart. `runPorts` gathers
 * one run's ports into a list, which the tests hold against the block's bounds, against itself for
 * duplicates and against the list of a run one block away. The second group passes the kernel's
 * range in as text, so its results do not depend on the machine.
 */
import { describe, expect, it } from "vitest";
import { BLOCK_SIZE, devWebPort, ephemeralClash, portBlock, ports, previewPort } from "./emulators.mjs";
import { faultJourneyEnv, faultPartPorts, type FaultPart } from "./fault_journeys.mjs";

const PARTS: FaultPart[] = ["accounts", "files", "database"];

/** Every port a run at this offset listens on: the shared set, the preview and dev servers, the fault set and its parts' hubs. */
function runPorts(offset: number): number[] {
  const env = { ORVELLA_PORT_OFFSET: String(offset) };
  // At offset 3000 this environment carries 3070. The parts' ports must be computed from it too,
  // since they count on from the fault set's web port.
  const fault = faultJourneyEnv(env);
  return [
    ...Object.values(ports(env)),
    previewPort(ports(env)),
    devWebPort(ports(env)),
    ...Object.values(ports(fault)),
    ...PARTS.flatMap((part) => Object.values(faultPartPorts(part, fault))),
  ];
}

describe("a run's ports", () => {
  it.each([1, 100, 3000, 3100, 11900])("at offset %i all lie inside its block, each once", (offset) => {
    const { first, last } = portBlock({ ORVELLA_PORT_OFFSET: String(offset) });
    const used = runPorts(offset);
    expect(last - first + 1).toBe(BLOCK_SIZE);
    expect(used.filter((p) => p < first || p > last)).toEqual([]);
    // A Set drops duplicates, so equal sizes mean that no port is used twice.
    expect(new Set(used).size).toBe(used.length);
  });

  it("of two runs whose offsets are one block apart never meet", () => {
    const a = new Set(runPorts(3000));
    expect(runPorts(3000 + BLOCK_SIZE).filter((p) => a.has(p))).toEqual([]);
  });

  it("ignore the fault set's parent ports named one by one", () => {
    // The named 9099 is removed before the ports are worked out, so auth comes from offset 3070
    // instead.
    const fault = faultJourneyEnv({ ORVELLA_PORT_OFFSET: "3000", ORVELLA_AUTH_PORT: "9099" });
    expect(ports(fault).auth).not.toBe(9099);
  });
});

describe("the warning for the kernel's ephemeral range", () => {
  const linux = "32768\t60999\n";
  // The block 32700 to 32799 starts below 32768 but ends past it, so checking its first port alone
  // would miss the clash.
  it.each([
    ["below the range", { first: 23000, last: 23099 }, null],
    ["above the range", { first: 61000, last: 61099 }, null],
    ["reaching into it", { first: 32700, last: 32799 }, "12600"],
    ["inside it", { first: 38000, last: 38099 }, "12600"],
  ])("%s", (_, block, hint) => {
    const warning = ephemeralClash(block, linux);
    if (hint === null) expect(warning).toBeNull();
    else {
      expect(warning).toContain("32768–60999");
      expect(warning).toContain(`from 0 to ${hint}`);
    }
  });

  it("says nothing when the range cannot be read", () => {
    expect(ephemeralClash({ first: 40000, last: 40099 }, "")).toBeNull();
  });
});
