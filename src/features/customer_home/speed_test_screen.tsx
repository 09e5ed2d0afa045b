import { IonContent } from "../../widgets/ionic";
import { useCallback } from "react";
import { ApiClient } from "../../core/api_client";
import { isRec } from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import { useSession } from "../../widgets/session_context";
import { SpeedTestPanel } from "../../widgets/speed_test_panel";
import { WifiConnectionCard } from "../../widgets/wifi_connection_card";

/** The customer's speed test: the phone's WiFi link above a test judged against the line. */
export function SpeedTestScreen({ planMbps }: { planMbps?: number | null }) {
  const session = useSession();
  // The server measures the customer's PPPoE line at the router for the given seconds.
  const lineTest = useCallback(
    async (seconds: number) => {
      const data = await new ApiClient(session.baseUrl, session.token).postSlow(
        "/customer/speedtest-line",
        { seconds },
      );
      return isRec(data) ? data : null;
    },
    [session],
  );
  return (
    <>
      <AppBar title="Speed Test" />
      <IonContent className="ion-padding">
        <WifiConnectionCard />
        <SpeedTestPanel planMbps={planMbps} lineTest={lineTest} />
      </IonContent>
    </>
  );
}
