import { SectionTitle } from "./onu_record";

/** The OLT's own view of the ONU, at the end of a Huawei ONU's Overview. */
export function OltSection() {
  return <SectionTitle>OLT (Huawei)</SectionTitle>;
}
