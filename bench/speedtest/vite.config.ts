import { benchPageConfig } from "../page_config";

// The engine's page.
export default benchPageConfig(import.meta.url);
