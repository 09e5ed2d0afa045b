import { LoadingView } from "../../../widgets/common";
import "./charts_loading.css";

/** The charts' spinner, as high as a chart: while they load, and while their code does. */
export function ChartsLoading() {
  return (
    <div className="qv-charts-loading">
      <LoadingView />
    </div>
  );
}
