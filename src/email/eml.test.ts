import { afterEach, describe, expect, it } from "vitest";
import type { MailReport } from "../platform/types";
import { buildEml, type EmlDraft } from "./eml";
import { reportHtml, reportText } from "./mailText";

interface Part {
  readonly headers: Map<string, string>;
  readonly bytes: Buffer;
}

// Unfolded header fields by lower-case name; a repeated name keeps its first value.
function headerMap(block: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const line of block.replace(/\r\n(?=[ \t])/g, "").split("\r\n")) {
    const colon = line.indexOf(":");
    const name = line.slice(0, colon).toLowerCase();
    if (!fields.has(name)) fields.set(name, line.slice(colon + 1).trim());
  }
  return fields;
}

function splitHead(entity: string): [head: string, body: string] {
  const end = entity.indexOf("\r\n\r\n");
  return [entity.slice(0, end), entity.slice(end + 4)];
}

function parse(eml: string): { headers: Map<string, string>; parts: Part[] } {
  const [head, body] = splitHead(eml);
  const headers = headerMap(head);
  const boundary = /boundary="([^"]+)"/.exec(headers.get("content-type") ?? "")?.[1];
  if (boundary === undefined) throw new Error("no boundary");
  // The CRLF before each delimiter belongs to the delimiter, not to the part.
  const [, ...sections] = `\r\n${body}`.split(`\r\n--${boundary}`);
  expect(sections.at(-1)).toBe("--\r\n");
  const parts = sections.slice(0, -1).map((section) => {
    expect(section.startsWith("\r\n")).toBe(true);
    const [partHead, content] = splitHead(section.slice(2));
    return {
      headers: headerMap(partHead),
      bytes: Buffer.from(content.replace(/\r\n/g, ""), "base64"),
    };
  });
  return { headers, parts };
}

function partOf(eml: string, type: string): Part {
  const part = parse(eml).parts.find((each) => each.headers.get("content-type")?.startsWith(type));
  if (part === undefined) throw new Error(`no ${type} part`);
  return part;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

// Encoded words each decode on their own: none may end inside a character.
function decodeHeader(value: string): string {
  const words = value.match(/=\?UTF-8\?B\?[A-Za-z0-9+/=]*\?=/g);
  if (words === null || value.replace(/=\?UTF-8\?B\?[A-Za-z0-9+/=]*\?=|\s/g, "") !== "") {
    return value;
  }
  return words.map((word) => strictUtf8.decode(Buffer.from(word.slice(10, -2), "base64"))).join("");
}

const date = new Date(Date.UTC(2025, 2, 4, 9, 5, 7));

function eml(draft: Partial<EmlDraft>): string {
  return buildEml({ subject: "Corvanta", to: [], html: "", text: "", date, ...draft });
}

const lines: MailReport = {
  blocks: [
    { kind: "line", pieces: [{ kind: "text", text: "Below are your Corvanta results," }] },
    { kind: "line", pieces: [] },
    {
      kind: "line",
      pieces: [
        { kind: "text", text: "CHADS2", bold: true },
        { kind: "text", text: ": 1" },
      ],
    },
    {
      kind: "line",
      pieces: [
        { kind: "mark", ticked: true },
        { kind: "text", text: "Age ≥ 75 ✔ ≥ ®", html: "Age &#8805; 75 ✔ ≥ ®" },
      ],
    },
    {
      kind: "line",
      pieces: [
        { kind: "text", text: "1 in 41", bold: true },
        { kind: "text", text: ": time in therapeutic range < 60 % & so on > here" },
      ],
    },
  ],
  summary: [],
};
const report = reportHtml(lines);

describe("the HTML part", () => {
  it.each([
    ["a report with references and raw characters", report],
    ["non-ASCII characters", "✔ ≥ ® é 😀 – Größe"],
    ["a long body", report.repeat(400)],
    ["bare line ends, left as they are", "one\ntwo\r\nthree\r"],
    ["the boundary itself", "--=_corvanta_alternative--\r\n=_corvanta_alternative"],
    ["an empty body", ""],
  ])("gives back %s byte for byte", (_, html) => {
    const part = partOf(eml({ html }), "text/html");
    expect(part.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(part.headers.get("content-transfer-encoding")).toBe("base64");
    expect(part.bytes.equals(Buffer.from(html, "utf8"))).toBe(true);
  });
});

describe("a report's message", () => {
  it("holds its HTML and its plain text, each written from its lines", () => {
    const message = eml({ html: report, text: reportText(lines) });
    expect(partOf(message, "text/html").bytes.toString("utf8")).toBe(
      "Below are your Corvanta results,<br><br><b>CHADS2</b>: 1<br>" +
        "&#10004; : Age &#8805; 75 ✔ ≥ ®<br>" +
        "<b>1 in 41</b>: time in therapeutic range < 60 % & so on > here<br>",
    );
    expect(partOf(message, "text/plain").bytes.toString("utf8")).toBe(
      "Below are your Corvanta results,\r\n\r\nCHADS2: 1\r\n✔ : Age ≥ 75 ✔ ≥ ®\r\n" +
        "1 in 41: time in therapeutic range < 60 % & so on > here\r\n",
    );
  });
});

describe("the plain-text part", () => {
  it("holds the text with CRLF line ends", () => {
    const part = partOf(eml({ text: "SCORE\n✔ : Female\r\nlast\rline" }), "text/plain");
    expect(part.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(part.bytes.toString("utf8")).toBe("SCORE\r\n✔ : Female\r\nlast\r\nline");
  });

  it("comes before the HTML part, which mail programs then prefer", () => {
    const types = parse(eml({ html: report, text: "x" })).parts.map((part) =>
      part.headers.get("content-type"),
    );
    expect(types).toEqual(["text/plain; charset=utf-8", "text/html; charset=utf-8"]);
  });
});

describe("the message", () => {
  const message = eml({ html: report.repeat(50), text: "a\nb".repeat(300), to: ["a@example.org"] });

  it("ends every line with CRLF", () => {
    expect(message).not.toMatch(/\r(?!\n)|(?<!\r)\n/);
    expect(message.endsWith("\r\n")).toBe(true);
  });

  it("keeps lines short: base64 at 76, headers within 78", () => {
    const lines = message.split("\r\n");
    const base64Lines = lines.filter((line) => /^[A-Za-z0-9+/=]+$/.test(line));
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(78);
    expect(Math.max(...base64Lines.map((line) => line.length))).toBe(76);
  });

  it("marks itself as an unsent MIME draft", () => {
    const { headers } = parse(message);
    expect(headers.get("x-unsent")).toBe("1");
    expect(headers.get("mime-version")).toBe("1.0");
    expect(headers.get("content-type")).toMatch(/^multipart\/alternative; boundary="[^"]+"$/);
    expect(headers.get("subject")).toBe("Corvanta");
    expect(message.startsWith("X-Unsent: 1\r\n")).toBe(true);
  });
});

describe("the subject", () => {
  it.each([
    ["plain ASCII as it is", "Corvanta", "Corvanta"],
    ["non-ASCII as encoded words", "Befund ✔ für Größe ≥ 75 ®", undefined],
    ["a long one folded", `Corvanta ${"report ✔ ".repeat(20)}`, undefined],
    ["a long ASCII one folded", `Corvanta ${"results ".repeat(15)}`, undefined],
    ["text that looks like an encoded word", "=?UTF-8?B?SGk=?=", undefined],
    ["an attempt at a second header", "Corvanta\r\nBcc: someone@example.org", undefined],
  ])("reads back: %s", (_, subject, raw) => {
    const message = eml({ subject });
    const value = parse(message).headers.get("subject") ?? "";
    expect(decodeHeader(value)).toBe(subject);
    if (raw !== undefined) expect(value).toBe(raw);
    else expect(value).toMatch(/^=\?UTF-8\?B\?/);
    const [head] = splitHead(message);
    expect(head.split("\r\n").every((line) => line.length <= 76)).toBe(true);
    expect(parse(message).headers.has("bcc")).toBe(false);
  });
});

describe("recipients", () => {
  it("leaves To out when there is nobody to send to", () => {
    expect(parse(eml({ to: [] })).headers.has("to")).toBe(false);
    expect(parse(eml({ to: [" ", ""] })).headers.has("to")).toBe(false);
  });

  it("lists every address, folding a long list between addresses", () => {
    const to = Array.from({ length: 8 }, (_, index) => `clinician.${index}@hospital.example.org`);
    const message = eml({ to });
    const [head] = splitHead(message);
    expect(head.split("\r\n").every((line) => line.length <= 78)).toBe(true);
    expect(parse(message).headers.get("to")?.split(/,\s*/)).toEqual(to);
  });

  it("writes Cc and Bcc only when given", () => {
    const { headers } = parse(eml({ cc: ["c@example.org"], bcc: [] }));
    expect(headers.get("cc")).toBe("c@example.org");
    expect(headers.has("bcc")).toBe(false);
  });

  it("keeps a line break in a typed address from starting a header", () => {
    const { headers } = parse(eml({ to: ["a@example.org\r\nBcc: eve@example.org"] }));
    expect(headers.has("bcc")).toBe(false);
    expect(headers.get("to")).toBe("a@example.orgBcc: eve@example.org");
  });
});

describe("the date", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ["UTC", "Tue, 04 Mar 2025 09:05:07 +0000"],
    ["Asia/Kolkata", "Tue, 04 Mar 2025 14:35:07 +0530"],
    ["America/St_Johns", "Tue, 04 Mar 2025 05:35:07 -0330"],
    ["Pacific/Kiritimati", "Tue, 04 Mar 2025 23:05:07 +1400"],
  ])("is written in local time with its offset in %s", (timeZone, expected) => {
    process.env.TZ = timeZone;
    const value = parse(eml({})).headers.get("date");
    expect(value).toBe(expected);
    expect(new Date(value ?? "").getTime()).toBe(date.getTime());
  });

  it("is now when none is given", () => {
    const before = Math.floor(Date.now() / 1000) * 1000;
    const message = buildEml({ subject: "Corvanta", to: [], html: "", text: "" });
    const written = new Date(parse(message).headers.get("date") ?? "").getTime();
    expect(written).toBeGreaterThanOrEqual(before);
    expect(written).toBeLessThanOrEqual(Date.now());
  });
});
