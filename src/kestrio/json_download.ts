// Saves a value as a JSON file on the member's device, through the browser's own
// download (no server involved): used for "Export my data".

/** "orvella-my-data-2026-12-20.json", dated by the device's own calendar day. */
export function exportFileName(now = new Date()): string {
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, "0"));
  return `orvella-my-data-${day.join("-")}.json`;
}

export function downloadJson(fileName: string, value: unknown): void {
  const blob = new Blob([JSON.stringify(value, null, 2)], { type: "application/json" });
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = fileName;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // Some browsers read the address after click() returns: free it a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
