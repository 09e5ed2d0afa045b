/** What /__control/charts set for the dashboard's charts; a reset goes back to the seeded ones. */
export class ChartsState {
  /** The reply GET /isp/dashboard/charts gives for every router; none: the seeded charts. */
  reply: unknown = undefined;
}
