import { benchPageConfig } from "../page_config";

// The decoder's page.
export default benchPageConfig(import.meta.url);
