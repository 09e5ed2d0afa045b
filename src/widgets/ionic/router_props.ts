import type { FunctionComponent } from "react";

/**
 * Props that only work with @ionic/react's router, which this app does not use (screens move
 * with the navigator). Leaving them out of a wrapper's type turns a link that would go nowhere
 * into a type error.
 */
type RouterProps =
  "routerLink" | "routerDirection" | "routerOptions" | "routerAnimation";

/** A component with an @ionic/react link-capable component's props, less the router's. */
export type WithoutRouter<P> = FunctionComponent<Omit<P, RouterProps>>;
