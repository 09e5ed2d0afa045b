import { markClientOnly } from "./core/app_globals";
import { main } from "./app";
import { setRoleScreen } from "./features/first_screens";
import { ClientWelcomeScreen } from "./features/client/client_welcome_screen";

markClientOnly();
// In the client app the role choice is its welcome screen.
setRoleScreen(ClientWelcomeScreen);
main();
