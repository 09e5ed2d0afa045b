import type { Rec } from "../../core/read";
import { SectionCard } from "../../widgets/common";

/** One PPPoE customer's line measured at the router; the test itself comes later. */
export function PppoeTest(_props: { mikrotikId: number; overview: Rec }) {
  return (
    <SectionCard title="PPPoE client test">
      <div className="qv-rt-placeholder">Coming soon.</div>
    </SectionCard>
  );
}
