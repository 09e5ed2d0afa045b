// What a stored customer sign-in's start-up needs to ask for the Home tab's first replies early.
// It loads beside the customer home's code, not with start-up: role choice and the staff console
// never use it.
export { answeredOrLate, askEarly } from "../../core/early_reply";
export { homeTabFirst as homeFirst } from "../customer_home/requests";
