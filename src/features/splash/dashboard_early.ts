// What a stored staff sign-in's start-up needs to ask for the dashboard's first figures early. It
// loads beside the dashboard's code, not with start-up: role choice and the customer side never
// use it.
export { answeredOrLate, askEarly } from "../../core/early_reply";
export { dashboardFirst as homeFirst } from "../staff_home/dashboard/requests";
