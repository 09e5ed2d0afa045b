/**
 * The phone's position on the map: followed from the start when the permission is already
 * granted, else only once the user asks for it (My location, Add at my location, a move to where
 * I stand). One subscription at most, ended when the screen closes; its errors are ignored.
 */
import { useEffect, useRef, useState } from "react";
import { PhoneLocation } from "../../../core/location";
import { platform } from "../../../core/platform";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { useScreen } from "../../../widgets/navigator";
import type { MyPosition } from "./plant_types";

// A new position only after a move of this many metres.
const MY_POSITION_STEP_M = 3;

export interface MyPositionState {
  /** The phone's last position, or none yet. */
  me: MyPosition | null;
  /** The last fix asked for (not one the stream brought): the accuracy under "Add at my location". */
  lastFix(): MyPosition | null;
  /**
   * The phone's position as a point, asking for the permission (with its own hints) when needed;
   * none without a fix or once the screen has closed. A fix starts the following.
   */
  _myPoint(): Promise<[number, number] | null>;
}

export function useMyPosition(): MyPositionState {
  const screen = useScreen();
  const [me, setMe] = useState<MyPosition | null>(null);
  const positions = useRef<(() => void) | null>(null);
  const lastFix = useRef<MyPosition | null>(null);

  const _listenMe = () => {
    if (positions.current !== null) return;
    positions.current = platform.geolocation.watchPosition(
      MY_POSITION_STEP_M,
      (p) => {
        if (screen.isShown()) setMe(p);
      },
    );
  };

  const _startMeQuietly = useStableCallback(async () => {
    const permission = await platform.geolocation
      .checkPermission()
      .catch(() => "denied" as const);
    if (permission === "granted" && screen.isShown()) _listenMe();
  });

  useEffect(() => {
    void _startMeQuietly();
    return () => {
      positions.current?.();
      positions.current = null;
    };
  }, [_startMeQuietly]);

  const _myPoint = async (): Promise<[number, number] | null> => {
    const p = await PhoneLocation.current();
    if (p === null || !screen.isShown()) return null;
    lastFix.current = p;
    setMe(p);
    _listenMe();
    return [p.latitude, p.longitude];
  };

  return { me, lastFix: () => lastFix.current, _myPoint };
}
