// Ids for new messages, made on the device, that sort in the order the device made them.
// The thread is ordered by the server's time and, for equal times, by id: two messages
// one member sent offline reach the server together and can get the same time (the
// emulator's clock counts milliseconds), and random ids would then swap them.
const ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

let lastMs = 0;
let seq = 0;

function base36(n: number, width: number): string {
  return n.toString(36).padStart(width, "0").slice(-width);
}

function randomPart(length: number): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  let out = "";
  for (const b of bytes) out += ALPHABET[b % ALPHABET.length];
  return out;
}

/**
 * 20 characters: the device's time in milliseconds (9), a count within the millisecond (3)
 * and a random part (8), so ids of different devices do not meet.
 */
export function orderedMessageId(now: number = Date.now()): string {
  // A clock set back must not make a later message sort first on this device.
  if (now > lastMs) {
    lastMs = now;
    seq = 0;
  } else seq += 1;
  return base36(lastMs, 9) + base36(seq, 3) + randomPart(8);
}
