import { createHash } from "node:crypto";

/** The content security policy source that allows one inline element with exactly this text. */
export const cspHash = (text: string) =>
  `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
