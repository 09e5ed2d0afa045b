/**
 * The dashboard's charts for one router (none: all routers). The dashboard gives each router a
 * section of its own and keeps it across reloads of the figures; the charts come in a later
 * version of the app.
 */
export function DashboardChartsSection(_props: { mikrotikId?: number }) {
  return (
    <div className="qv-card qv-dash-charts qv-grey">
      Charts are coming soon.
    </div>
  );
}
