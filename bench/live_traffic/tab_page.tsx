// The Traffic tab's live chart as the tab draws it: its component in a React root.
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { LiveChart } from "../../src/features/staff_home/onus/onu_traffic_charts";
import type { TrafficSample } from "../../src/features/staff_home/onus/onu_traffic";
import type { Append } from "./main";

export function mount(
  el: HTMLElement,
  first: TrafficSample[],
): Promise<Append> {
  return new Promise((resolve) => {
    function Page() {
      const [samples, setSamples] = useState(first);
      setter = setSamples;
      return <LiveChart samples={samples} />;
    }
    let setter: ((s: TrafficSample[]) => void) | undefined;
    flushSync(() => createRoot(el).render(<Page />));
    resolve((window) => setter?.(window));
  });
}
