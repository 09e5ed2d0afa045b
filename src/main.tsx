import { main } from "./app";
import { setRoleScreen } from "./features/screens";
import { RoleSelectScreen } from "./features/onboarding/role_select_screen";

setRoleScreen(RoleSelectScreen);
main();
