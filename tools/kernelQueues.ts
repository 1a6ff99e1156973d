import { readFileSync } from "node:fs";

/**
 * Bytes the kernel still holds to send on every TCP socket whose local port is this one,
 * closed sockets it keeps retrying among them, from Linux's /proc/net/tcp and tcp6.
 */
export function sendQueueBytes(port: number): number {
  let total = 0;
  for (const table of ["/proc/net/tcp", "/proc/net/tcp6"]) {
    for (const line of readFileSync(table, "utf8").trim().split("\n").slice(1)) {
      const [, local = "", , , queues = ""] = line.trim().split(/\s+/);
      if (Number.parseInt(local.split(":")[1] ?? "", 16) !== port) continue;
      total += Number.parseInt(queues.split(":")[0] ?? "0", 16);
    }
  }
  return total;
}
