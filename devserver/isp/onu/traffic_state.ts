/**
 * The PPPoE line and WAN counters behind each ONU's Traffic tab. Seeded lines are copied per
 * instance so a control's change lasts until the next reset; an ONU without a seeded line is
 * linked to nobody and reports no counters.
 */
import { trafficLines, type TrafficLine } from "./seed_traffic";

export class OnuTrafficState {
  private lines = trafficLines();
  /** Calls answered per line, which moves its live rates on. */
  private calls = new Map<string, number>();

  line(ref: string): TrafficLine | undefined {
    return this.lines.get(ref);
  }

  /** The line of an ONU, made (linked to nobody) when the control sets one not seeded. */
  lineFor(ref: string): TrafficLine {
    let line = this.lines.get(ref);
    if (!line) {
      line = { linked: false, live: {}, points: [] };
      this.lines.set(ref, line);
    }
    return line;
  }

  /** The count of this call to the line's PPPoE endpoint, from 0. */
  nextCall(ref: string): number {
    const n = this.calls.get(ref) ?? 0;
    this.calls.set(ref, n + 1);
    return n;
  }
}
