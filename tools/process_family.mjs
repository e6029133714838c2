// The processes a process started, at any depth, read from /proc (Linux). firebase-tools
// starts its Java emulators detached, in process groups of their own, so a signal to its
// group misses them; a stop that must leave nothing behind ends them by their ids.
import fs from "node:fs";

function startTime(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
  } catch {
    return undefined;
  }
}

/**
 * Every live descendant of `pid`, as `{ pid, start }` (its start time, so that a later
 * process given the same id is never taken for it); empty where /proc cannot be read.
 */
export function descendants(pid) {
  const children = new Map();
  let entries;
  try {
    entries = fs.readdirSync("/proc");
  } catch {
    return [];
  }
  for (const name of entries) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, "utf8");
    } catch {
      continue;
    }
    // The command may hold spaces and parentheses: the fields follow the last ")".
    const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid).push(Number(name));
  }
  const found = [];
  const queue = [pid];
  while (queue.length) {
    for (const c of children.get(queue.shift()) ?? []) {
      found.push({ pid: c, start: startTime(c) });
      queue.push(c);
    }
  }
  return found;
}

const alive = ({ pid, start }) => start !== undefined && startTime(pid) === start;

/** Waits up to `graceMs` for the processes (from `descendants`) to end, then kills those left. */
export async function endProcesses(family, graceMs = 5000) {
  const until = Date.now() + graceMs;
  while (family.some(alive) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  for (const p of family.filter(alive)) {
    try {
      process.kill(p.pid, "SIGKILL");
    } catch {
      // gone meanwhile
    }
  }
}
