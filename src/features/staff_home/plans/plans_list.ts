import {
  countAt,
  flag1,
  identAt,
  line,
  lineAt,
  rec,
  type Rec,
} from "../../../core/read";

/** What a plan card shows and which menu entries it offers, in order. */
export function planCard(p: Rec): {
  title: string;
  subtitle: string;
  isDefault: boolean;
  hidden: boolean;
  menu: string[];
} {
  const hidden = flag1(p.hidden);
  const isDefault = flag1(p.is_default);
  const service = lineAt(p, "service_type");
  const unit = lineAt(p, "duration_unit", "days");
  return {
    title: lineAt(p, "name"),
    subtitle: `${service} · KSh ${identAt(p, "price")} · ${countAt(p, "duration_days")} ${unit}`,
    isDefault,
    hidden,
    menu: [
      "Edit",
      hidden ? "Unhide" : "Hide",
      // Only a PPPoE plan can be the one new lines start on.
      ...(p.service_type === "pppoe"
        ? [isDefault ? "Unset default" : "Set as default"]
        : []),
      "Assign to routers",
      "Delete",
    ],
  };
}

/** The snack after a plan was deleted: where its accounts went, when they moved. */
export function deleteMessage(reply: unknown): string {
  const r = rec(reply);
  return r.migrated === true
    ? `Deleted — customers moved to "${line(r.to_plan_name)}".`
    : "Plan deleted.";
}

/** The snack after a router was tapped in the router sheet: the plan's new state there. */
export function assignMessage(reply: unknown, routerName: string): string {
  return rec(reply).assigned === true
    ? `Assigned to ${routerName}.`
    : `Unassigned from ${routerName}.`;
}
