/** Which routers each plan is limited to; a plan with none listed is sold on every router. */
export class PlanLimitsState {
  /** Plan id → the routers it is limited to; none listed means every router. */
  assignments = new Map<number, Set<number>>();

  /** Turns the plan's limit to the router over; yields whether it is now assigned. */
  toggleAssignment(planId: number, routerId: number): boolean {
    const routers = this.assignments.get(planId) ?? new Set<number>();
    this.assignments.set(planId, routers);
    if (routers.delete(routerId)) return false;
    routers.add(routerId);
    return true;
  }
}
