import type { Rec } from "../../core/read";
import { SectionCard } from "../../widgets/common";

/** The router's radios and WiFi clients; the card's content comes later. */
export function Wireless(_props: { mikrotikId: number; overview: Rec }) {
  return (
    <SectionCard title="Router WiFi">
      <div className="qv-rt-placeholder">Coming soon.</div>
    </SectionCard>
  );
}

/** The devices the router sees; the card's content comes later. */
export function Devices(_props: { mikrotikId: number; overview: Rec }) {
  return (
    <SectionCard title="Devices on the network">
      <div className="qv-rt-placeholder">Coming soon.</div>
    </SectionCard>
  );
}
