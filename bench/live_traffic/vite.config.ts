import { benchPageConfig } from "../page_config";

// The live chart's page: the tab's chart or the bare Chart.js baseline, by ?mode=.
export default benchPageConfig(import.meta.url);
