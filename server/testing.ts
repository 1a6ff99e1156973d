import type { ClientRequest, IncomingHttpHeaders } from "node:http";

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, and read as UTF-8 text. */
  bytes: Buffer;
  body: string;
}

/** The whole answer to a raw node:http request, which sends its path exactly as given. */
export function replyTo(req: ClientRequest): Promise<Reply> {
  return new Promise((done, fail) => {
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const bytes = Buffer.concat(chunks);
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes,
          body: bytes.toString("utf8"),
        });
      });
      res.on("error", fail);
    });
    req.on("error", fail);
  });
}
