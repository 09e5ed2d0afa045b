// The floor the customer list is compared against: the same rows from the same stand-in in a
// plain virtua list, with React and nothing else (no Ionic, no app shell, no readers).
import { createRoot } from "react-dom/client";
import { VList } from "virtua";

type Row = {
  id: number;
  name: string | null;
  account: string;
  plan_name: string | null;
  service_type: string;
  status: string;
};

const params = new URLSearchParams(location.search);
const api = params.get("api") ?? "";
const token = params.get("token") ?? "";

const root = document.getElementById("root");
if (!root) throw new Error("#root is missing from index.html");

const reply = (await (
  await fetch(`${api}/isp/customers?query=&status=&service=&page=1`, {
    headers: { Authorization: `Bearer ${token}` },
  })
).json()) as { data: { customers: Row[] } };

createRoot(root).render(
  <VList style={{ height: "100vh" }} role="list" data={reply.data.customers}>
    {(r) => (
      <div key={r.id} className="row" role="listitem">
        <div className="card">
          <div className="texts">
            <div className="title">{r.name || r.account}</div>
            <div className="subtitle">
              {r.account} · {r.plan_name ?? r.service_type}
            </div>
          </div>
          <span className="status">{r.status}</span>
        </div>
      </div>
    )}
  </VList>,
);
