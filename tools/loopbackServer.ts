import type { AddressInfo } from "node:net";
import { type CorvantaServer, createServer, type ServerOptions } from "../server/app.js";

/**
 * The app's own server on a loopback port (a free one unless given), for the tools and tests
 * that drive a browser.
 */
export async function startLoopbackServer(
  options: ServerOptions,
  port = 0,
): Promise<{ server: CorvantaServer; origin: string }> {
  const server = createServer(options);
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
