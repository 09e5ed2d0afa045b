import { useCallback, useEffect, useRef } from "react";
import { ApiException, recordOf } from "../../../core/api_client";
import { send } from "../../../core/early_reply";
import { isRec, type Rec } from "../../../core/read";
import { useAction } from "../../../widgets/hooks/actions";
import { useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { showSnack } from "../../../widgets/snack";
import { mapMetaRequest } from "./requests";

export interface MapWrites {
  /** True from the POST until the reload after it has finished. */
  busy: boolean;
  /**
   * POSTs one change of the plant. On success: the snack, the meta dropped (types, routers and
   * sites may have changed with it) and the map reloaded before the busy flag clears; resolves
   * with the reply (an empty record when it is no record). An ApiException shows its message and
   * resolves with null, leaving the map and the meta as they were; other failures pass through.
   */
  write(path: string, body: Rec, success: string): Promise<Rec | null>;
  /** The map meta, asked for once and kept until a write succeeds; null after a refusal. */
  ensureMeta(): Promise<Rec | null>;
  /** The meta when one is held, without asking the server (the cable sheet's type names). */
  cachedMeta(): Rec | null;
}

/** The map screen's writes and its meta cache; `reload` reloads the map and waits for it. */
export function useMapWrites(reload: () => Promise<void>): MapWrites {
  const session = useSession();
  const screen = useScreen();
  // Writes may overlap (the sheets stay usable during one): the runner keeps the screen busy
  // until the last has ended.
  const action = useAction();
  const run = action.run;
  const meta = useRef<Rec | null>(null);
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });

  const write = useCallback(
    async (path: string, body: Rec, success: string): Promise<Rec | null> => {
      // Boxed, so that a reply of nothing still tells a write that worked from one that did not.
      const done = await run(
        async () => ({ reply: await session.api.post(path, body) }),
        {
          success,
          snackWhenGone: "none",
          then: () => {
            meta.current = null;
            return reloadRef.current();
          },
          wait: true,
        },
      );
      if (done === undefined) return null;
      return isRec(done.reply) ? done.reply : {};
    },
    [session, run],
  );

  // A load, not a write: no busy mark, so it keeps its own catch.
  const ensureMeta = useCallback(async (): Promise<Rec | null> => {
    if (meta.current !== null) return meta.current;
    try {
      const got = recordOf(await send(mapMetaRequest(session)));
      if (screen.isShown()) meta.current = got;
      return got;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (screen.isShown()) showSnack(e.message);
      return null;
    }
  }, [session, screen]);

  const cachedMeta = useCallback(() => meta.current, []);

  return { busy: action.busy, write, ensureMeta, cachedMeta };
}
