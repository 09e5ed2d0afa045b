import {
  createContext,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { SessionState } from "../core/session";

const SessionContext = createContext<SessionState | null>(null);

export function SessionProvider({
  session,
  children,
}: {
  session: SessionState;
  children: ReactNode;
}) {
  return (
    <SessionContext.Provider value={session}>
      {children}
    </SessionContext.Provider>
  );
}

/** The app's one session. Screens read it when they act; they do not redraw on its changes. */
export function useSession(): SessionState {
  const s = useContext(SessionContext);
  if (!s) throw new Error("useSession outside SessionProvider");
  return s;
}

/** The session for views that redraw whenever it changes. */
export function useSessionWatch(): SessionState {
  const s = useSession();
  useSyncExternalStore(
    (cb) => s.subscribe(cb),
    () => s.getVersion(),
  );
  return s;
}
