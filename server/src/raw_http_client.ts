import { connect } from "node:net";

/** What the server wrote on one connection, read as one HTTP answer. */
export interface RawAnswer {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
  /** How many characters of the trickle were written before the server closed the connection. */
  trickled: number;
}

function parseAnswer(text: string, trickled: number): RawAnswer {
  const end = text.indexOf("\r\n\r\n");
  const [statusLine = "", ...lines] = text.slice(0, end < 0 ? text.length : end).split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1] ?? 0);
  return { status, headers, body: end < 0 ? "" : text.slice(end + 4), trickled };
}

/**
 * Writes `head` on a new connection to `url`'s host, then `trickle` one character every `everyMs`,
 * and settles once the server closes the connection: a request that should be answered normally
 * asks for "Connection: close". The trickle stops when the connection closes, so it bounds the wait.
 */
export function rawExchange(url: string, head: string, trickle = "", everyMs = 100): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    let trickled = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.on("data", (chunk) => chunks.push(chunk));
    // The server may close while a write is under way; the close below still settles.
    socket.on("error", () => {});
    socket.on("close", () => {
      clearInterval(timer);
      const text = Buffer.concat(chunks).toString("utf8");
      if (text === "") reject(new Error("the server closed the connection without an answer"));
      else resolve(parseAnswer(text, trickled));
    });
    socket.write(head);
    if (trickle === "") return;
    timer = setInterval(() => {
      if (socket.destroyed || trickled >= trickle.length) return clearInterval(timer);
      socket.write(trickle.charAt(trickled));
      trickled += 1;
    }, everyMs);
  });
}

/**
 * Writes `request` (a head and as much of its body as the test chooses) on a new connection and
 * settles with the first whole answer, then closes: what the server answered before the rest of the
 * body could have come.
 */
export function answerBeforeBody(url: string, request: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
      const end = text.indexOf("\r\n\r\n");
      if (end < 0) return;
      const answer = parseAnswer(text, 0);
      if (Buffer.byteLength(answer.body) < Number(answer.headers["content-length"] ?? 0)) return;
      socket.destroy();
      resolve(answer);
    });
    socket.on("error", reject);
    socket.on("close", () => reject(new Error("the connection closed before a whole answer")));
    socket.write(request);
  });
}
