import { markClientOnly } from "./core/app_globals";
import { main } from "./app";

markClientOnly();
main();
