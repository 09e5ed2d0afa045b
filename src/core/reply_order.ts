/**
 * Newest-request-wins for replies that may come back out of order: every load, search and poll of
 * a screen numbers its requests here, and a reply is applied only while its number still counts.
 */

/** One numbered request. */
export interface ReplyTicket {
  /** Live, no later request's answer has been applied, and no restart came after it. */
  fresh(): boolean;
  /** `fresh()`, and then this request's answer counts as the newest applied. */
  take(): boolean;
  /** Live and no request was begun after this one. */
  newest(): boolean;
}

export interface ReplyOrder {
  /** Numbers a request as it is sent. */
  begin(): ReplyTicket;
  /** Requests begun before this never apply again (what they asked for has changed). */
  restart(): void;
}

/**
 * Two rules, one count. `newest()` keeps only the request begun last: a search as the user types,
 * a load whose inputs changed. `take()` keeps the newest answer so far: for requests that run side
 * by side (a poll that ticks while its last request is out, a pull-to-refresh over a poll), so a
 * slow older answer never brings back an older state, while an older request still applies when
 * a newer one failed. A failure checks `fresh()`, which marks nothing, so it cannot hide the
 * answer of a request sent before it. Nothing counts once `live()` is false (the view has gone).
 */
export function replyOrder(live: () => boolean): ReplyOrder {
  let sent = 0;
  let applied = 0;
  let floor = 1;
  return {
    begin() {
      const mine = ++sent;
      const fresh = () => live() && mine > applied && mine >= floor;
      return {
        fresh,
        take() {
          if (!fresh()) return false;
          applied = mine;
          return true;
        },
        newest: () => live() && mine === sent && mine >= floor,
      };
    },
    restart() {
      floor = sent + 1;
    },
  };
}
