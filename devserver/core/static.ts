/** Serving the built apps and the download folder from disk. */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { MiddlewareHandler } from "hono";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".wasm": "application/wasm",
  ".apk": "application/vnd.android.package-archive",
};

// Vite names built assets like index-Bvzx9cz2.js; such a name changes whenever its content does.
const HASHED_ASSET = /(^|\/)assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

// Text a web server would compress; images, media and packages are compressed already.
const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml)/;
// Below this a compressed reply saves nothing worth its header.
const MIN_COMPRESS_BYTES = 1024;

type Coding = "br" | "gzip";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Compressed copies of served files, by coding and file, made once per version of the file: a
 * real server keeps precompressed assets, and compressing a large bundle again for every load
 * would only slow the tests. Shared by every server in the process.
 */
const compressedCache = new Map<
  string,
  { version: string; body: Promise<Uint8Array<ArrayBuffer>> }
>();

/** The coding to answer with: Brotli when the client takes it, else gzip, else none. */
export function pickCoding(acceptEncoding: string | undefined): Coding | null {
  const taken = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    taken.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) =>
    (taken.get(name) ?? (taken.has("*") ? taken.get("*")! : 0)) > 0;
  if (ok("br")) return "br";
  if (ok("gzip")) return "gzip";
  return null;
}

function compressed(
  file: string,
  version: string,
  coding: Coding,
  body: Buffer,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = `${coding} ${file}`;
  const hit = compressedCache.get(key);
  if (hit?.version === version) return hit.body;
  // zlib hands back buffers over plain ArrayBuffers.
  const made = (
    coding === "br"
      ? brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipAsync(body, { level: 9 })
  ) as Promise<Uint8Array<ArrayBuffer>>;
  compressedCache.set(key, { version, body: made });
  // A failed compression is tried again next time (the file is then sent as it is).
  made.catch(() => compressedCache.delete(key));
  return made;
}

export function contentTypeOf(file: string): string {
  return (
    CONTENT_TYPES[path.extname(file).toLowerCase()] ??
    "application/octet-stream"
  );
}

const BUILD_FIRST_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Quorvale stand-in server</title></head>
<body><h1>The app is not built yet</h1>
<p>Run <code>npm run build</code> (or <code>npm start</code>, which builds first) and reload.</p>
<p>The API answers at <a href="/api/v1/ping">/api/v1/ping</a>.</p></body></html>`;

/**
 * Serves files of `root` for request paths below `prefix` (which ends in "/"). A path ending in
 * "/" serves its index.html; a missing file falls through to the next handler.
 */
export function serveDir(opts: {
  prefix: string;
  root: string;
  /** Shown instead of a missing index.html at the prefix itself. */
  explainMissingIndex?: boolean;
}): MiddlewareHandler {
  const root = path.resolve(opts.root);
  return async (c, next) => {
    const reqPath = c.req.path;
    if (!reqPath.startsWith(opts.prefix)) return next();
    let rel: string;
    try {
      rel = reqPath
        .slice(opts.prefix.length)
        .split("/")
        .map(decodeURIComponent)
        .join("/");
    } catch {
      return next();
    }
    if (rel === "" || rel.endsWith("/")) rel += "index.html";
    const file = path.resolve(root, rel);
    // Resolving folds "..", so anything outside the folder (an encoded "../", an absolute path)
    // ends up not below root and is refused; hidden files (.gitkeep) are not served either.
    if (
      !file.startsWith(root + path.sep) ||
      rel.includes("\0") ||
      /(^|\/)\./.test(rel)
    ) {
      return next();
    }
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      if (opts.explainMissingIndex && reqPath === opts.prefix) {
        return c.html(BUILD_FIRST_PAGE, 404, { "cache-control": "no-cache" });
      }
      return next();
    }
    const body = await readFile(file);
    const type = contentTypeOf(file);
    const headers: Record<string, string> = {
      "content-type": type,
      "cache-control": HASHED_ASSET.test(rel)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    };
    if (COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESS_BYTES) {
      headers.vary = "Accept-Encoding";
      const coding = pickCoding(c.req.header("accept-encoding"));
      if (coding) {
        const version = `${info.size}:${info.mtimeMs}`;
        const packed = await compressed(file, version, coding, body).catch(
          () => undefined,
        );
        if (packed)
          return c.body(packed, 200, {
            ...headers,
            "content-encoding": coding,
          });
      }
    }
    return c.body(body, 200, headers);
  };
}
