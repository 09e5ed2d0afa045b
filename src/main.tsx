import { main } from "./app";
import { setRoleScreen } from "./features/first_screens";
import { RoleSelectScreen } from "./features/onboarding/role_select_screen";

setRoleScreen(RoleSelectScreen);
main();
