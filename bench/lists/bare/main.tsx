// The floor each app list is compared against: the same rows from the same stand-in in a plain
// virtua list, with React and nothing else (no Ionic, no app shell, no readers). `list` picks the
// rows: the customers (default), the recent payments, the stuck STK payments, the vouchers, the
// ONUs (with a search field) or a customer's payment history (opened by a tap).
import { useEffect, useState, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { VList } from "virtua";

type Customer = {
  id: number;
  name: string | null;
  account: string;
  plan_name: string | null;
  service_type: string;
  status: string;
};

type Payment = {
  id: number;
  customer_name?: string;
  amount: number;
  plan_name?: string;
  method: string;
  created_at: string;
  status: string;
};

type HistoryPayment = {
  id: number;
  amount: number;
  plan_name?: string;
  purpose: string;
  method: string;
  created_at: string;
  status: string;
};

type Stuck = {
  id: number;
  customer_name?: string;
  account: string;
  amount: number;
  phone?: string;
  plan_name?: string;
  created_at: string;
  reason?: string;
  status: string;
  can_act: boolean;
  can_stk_check: boolean;
};

type Voucher = {
  id: number;
  code: string;
  plan_name?: string;
  type: string;
  status: string;
  used_by_account?: string;
};

type Onu = {
  source?: string;
  provider?: string;
  ref?: string;
  serial?: string;
  map_label?: string;
  customer_account?: string;
  status?: string;
  mac?: string;
  search_text?: string;
};

const params = new URLSearchParams(location.search);
const api = params.get("api") ?? "";
const token = params.get("token") ?? "";
const which = params.get("list") ?? "customers";

const root = document.getElementById("root");
if (!root) throw new Error("#root is missing from index.html");

async function get<T>(path: string): Promise<T> {
  const reply = (await (
    await fetch(`${api}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { data: T };
  return reply.data;
}

const customerRow = (r: Customer) => (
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
);

const paymentRow = (p: Payment) => (
  <div key={p.id} className="row" role="listitem">
    <div className="card">
      <div className="texts">
        <div className="title">
          {p.customer_name ?? "Hotspot voucher"} — KSh {p.amount}
        </div>
        <div className="subtitle">
          {p.plan_name ?? ""} · {p.method} · {p.created_at}
        </div>
      </div>
      <span className="status">{p.status}</span>
    </div>
  </div>
);

const historyRow = (p: HistoryPayment) => (
  <div key={p.id} className="row" role="listitem">
    <div className="card">
      <div className="texts">
        <div className="title">
          KSh {p.amount} · {p.plan_name ?? p.purpose}
        </div>
        <div className="subtitle">
          {p.method} · {p.created_at}
        </div>
      </div>
      <span className="status">{p.status}</span>
    </div>
  </div>
);

/** The history asked for at a tap, as the app's is from its Account tab. */
function History() {
  const [payments, setPayments] = useState<HistoryPayment[] | null>(null);
  if (payments) return list(payments, historyRow);
  return (
    <button
      onClick={() =>
        void get<{ payments: HistoryPayment[] }>("/customer/payments").then(
          (d) => setPayments(d.payments),
        )
      }
    >
      Payment history
    </button>
  );
}

const stuckRow = (s: Stuck) => (
  <div key={s.id} className="row" role="listitem">
    <div className="card column">
      <div className="title">
        {s.customer_name ?? s.account} — KSh {s.amount}
      </div>
      <div className="subtitle">
        {s.account} · {s.phone ?? "-"} · {s.plan_name ?? "-"}
      </div>
      <div className="subtitle">
        {s.created_at} · {s.reason ?? ""}
      </div>
      {s.can_act ? (
        <div className="buttons">
          {s.can_stk_check ? <button>Check with Safaricom</button> : null}
          <button>Confirm &amp; Recharge</button>
        </div>
      ) : null}
    </div>
  </div>
);

const voucherRow = (v: Voucher) => (
  <div key={v.id} className="row" role="listitem">
    <div className="card">
      <div className="texts">
        <div className="title">{v.code}</div>
        <div className="subtitle">
          {v.plan_name ?? "-"} · {v.type}
          {v.status === "used" ? ` · used by ${v.used_by_account ?? "-"}` : ""}
        </div>
      </div>
      {v.status === "used" ? (
        <span className="status">used</span>
      ) : (
        <button>Delete</button>
      )}
    </div>
  </div>
);

const onuRow = (o: Onu, i: number) => (
  <div key={i} className="row" role="listitem">
    <div className="card">
      <div className="texts">
        <div className="title">{o.serial ?? o.ref}</div>
        <div className="subtitle">
          {o.map_label ? `📍 ${o.map_label}\n` : ""}
          {o.source ?? o.provider} · {o.customer_account ?? "unassigned"} ·{" "}
          {o.status ?? "-"}
          {o.mac ? `\nMAC ${o.mac}` : ""}
        </div>
      </div>
      <button>⋮</button>
    </div>
  </div>
);

const searchText = (o: Onu) =>
  o.search_text ??
  [o.serial, o.mac, o.customer_account, o.ref, o.map_label]
    .filter((x) => x !== undefined)
    .join(" ")
    .toLowerCase();

/**
 * Each row's search text, made once, in the app's order: while the page is idle after its first
 * rows are drawn, a row at least per idle step; a search before it is done finishes it at once.
 */
function useSearchTexts(onus: Onu[]): () => string[] {
  const [texts] = useState<string[]>(() => []);
  useEffect(() => {
    let handle = 0;
    const step = (deadline: IdleDeadline) => {
      while (texts.length < onus.length) {
        texts.push(searchText(onus[texts.length] as Onu));
        if (deadline.timeRemaining() <= 2) break;
      }
      if (texts.length < onus.length) handle = requestIdleCallback(step);
    };
    handle = requestIdleCallback(step);
    return () => cancelIdleCallback(handle);
  }, [onus, texts]);
  return () => {
    while (texts.length < onus.length)
      texts.push(searchText(onus[texts.length] as Onu));
    return texts;
  };
}

/** The ONU list with a plain `includes` search over each row's text. */
function OnuList({ onus }: { onus: Onu[] }) {
  const [query, setQuery] = useState("");
  const texts = useSearchTexts(onus);
  const needle = query.trim().toLowerCase();
  const hay = needle ? texts() : [];
  const rows = needle
    ? onus.filter((_, i) => (hay[i] ?? "").includes(needle))
    : onus;
  return (
    <>
      <input
        aria-label="Search"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        style={{ height: "48px", width: "100%" }}
      />
      <VList style={{ height: "calc(100vh - 48px)" }} role="list" data={rows}>
        {onuRow}
      </VList>
    </>
  );
}

function list<T>(rows: T[], row: (r: T) => ReactElement) {
  return (
    <VList style={{ height: "100vh" }} role="list" data={rows}>
      {row}
    </VList>
  );
}

createRoot(root).render(
  which === "history" ? (
    <History />
  ) : which === "onus" ? (
    <OnuList onus={(await get<{ onus: Onu[] }>("/isp/onu")).onus} />
  ) : which === "recent" ? (
    list(
      (await get<{ payments: Payment[] }>("/isp/payments/recent")).payments,
      paymentRow,
    )
  ) : which === "vouchers" ? (
    list(
      (await get<{ vouchers: Voucher[] }>("/isp/vouchers?status=all")).vouchers,
      voucherRow,
    )
  ) : which === "stuck" ? (
    list(
      (await get<{ stuck: Stuck[] }>("/isp/payments/failed")).stuck,
      stuckRow,
    )
  ) : (
    list(
      (
        await get<{ customers: Customer[] }>(
          "/isp/customers?query=&status=&service=&page=1",
        )
      ).customers,
      customerRow,
    )
  ),
);
