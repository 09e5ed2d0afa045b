import { CapacitorHttp, type HttpResponse } from "@capacitor/core";
import { withTimeout, type HttpPort, type HttpReply } from "./http";

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/**
 * Android transport: Capacitor's native HTTP plugin called directly (the global fetch patch stays
 * off), so tenant servers need not answer CORS. Every call asks for text: the plugin's handler,
 * patched at install (scripts/capacitor-http-text.mjs), then hands JSON bodies over as written,
 * for the reader that keeps numbers as the server wrote them. A shell built without that patch
 * still decodes them itself, and such replies arrive as values.
 */
export const capacitorHttp: HttpPort = {
  request: (req) =>
    withTimeout(req.timeoutMs, async (signal) => {
      const call = CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.method === "POST" ? (req.body ?? "") : undefined,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        responseType: "text",
      });
      return replyOf(await raceAbort(call, signal));
    }),
  multipart: (req) =>
    withTimeout(req.timeoutMs, async (signal) => {
      // The native layer takes form data as a list of typed entries, files in base64.
      const data: Array<Record<string, string>> = Object.entries(
        req.fields,
      ).map(([key, value]) => ({
        key,
        value,
        type: "string",
      }));
      if (req.file) {
        data.push({
          key: req.file.field,
          value: await blobToBase64(req.file.blob),
          type: "base64File",
          contentType: "application/octet-stream",
          fileName: req.file.name,
        });
      }
      const res = await raceAbort(
        CapacitorHttp.request({
          url: req.url,
          method: "POST",
          headers: req.headers,
          data,
          dataType: "formData",
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: "text",
        }),
        signal,
      );
      return replyOf(res);
    }),
};

/** The body as text for the same reader as the browser's, or the value an unpatched shell decoded. */
function replyOf(res: HttpResponse): HttpReply {
  return typeof res.data === "string"
    ? { status: res.status, text: res.data }
    : { status: res.status, json: res.data as unknown };
}

function raceAbort<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error("aborted"));
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    p.then(resolve, reject).finally(() =>
      signal.removeEventListener("abort", onAbort),
    );
  });
}
