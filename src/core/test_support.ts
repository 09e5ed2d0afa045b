/*
 * Supplies in-memory HTTP, preferences and secure-storage ports for tests. The installer builds
 * one of each, registers them through setPlatform and returns the same instances, so a test can
 * swap the handler, seed or inspect the maps and arm storage failures while the code under test
 * uses them. Another install builds new instances, so recorded requests and stored values do not
 * carry over into them.
 */
import { setPlatform } from "./platform";
import type {
  HttpPort,
  HttpReply,
  HttpRequest,
  MultipartRequest,
} from "./platform/http";
import type { PreferencesPort } from "./platform/preferences";
import type { SecureStorePort } from "./platform/secure_store";

/** A scripted HTTP transport for unit tests: answers from a handler, records every request. */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  constructor(
    public handler: (req: HttpRequest) => HttpReply | Promise<HttpReply>,
  ) {}
  async request(req: HttpRequest): Promise<HttpReply> {
    // Recorded before the handler runs, so a request whose handler throws is still in the list.
    this.requests.push(req);
    return this.handler(req);
  }
  async multipart(_req: MultipartRequest): Promise<HttpReply> {
    throw new Error("multipart not scripted");
  }
}

export function envelope(body: unknown, status = 200): HttpReply {
  return { status, text: JSON.stringify(body) };
}

export class MemoryPreferences implements PreferencesPort {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async has(key: string) {
    return this.map.has(key);
  }
}

export class MemorySecureStore implements SecureStorePort {
  readonly map = new Map<string, string>();
  /**
   * How many coming calls must fail: get, set, remove and clear each use one up and reject before
   * touching the map. With 2, the next two calls reject and the third works.
   */
  failures = 0;
  private check() {
    if (this.failures > 0) {
      this.failures--;
      throw new Error("keystore broken");
    }
  }
  async get(key: string) {
    this.check();
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.map.delete(key);
  }
  async clear() {
    this.check();
    this.map.clear();
  }
}

/** Installs in-memory platform services and returns them for the test to script. */
export function installFakePlatform(
  handler: FakeHttp["handler"] = () => envelope({ ok: true }),
) {
  const http = new FakeHttp(handler);
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  setPlatform({ http, preferences, secureStore });
  return { http, preferences, secureStore };
}
