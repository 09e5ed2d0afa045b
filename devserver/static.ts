/** Serving the built apps and the download folder from disk. */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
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
    return c.body(body, 200, {
      "content-type": contentTypeOf(file),
      "cache-control": HASHED_ASSET.test(rel)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    });
  };
}
