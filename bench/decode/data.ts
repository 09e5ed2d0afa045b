// Reply texts shaped like the server's: the same seed gives the same text on every run.

import { seededRandom } from "../../devserver/core/random";

const random = seededRandom;

const FIRST = [
  "Jane",
  "Peter",
  "Amina",
  "John",
  "Grace",
  "Otieno",
  "Mary",
  "Brian",
];
const LAST = [
  "Wanjiku",
  "Kamau",
  "Achieng",
  "Mwangi",
  "Njeri",
  "Odhiambo",
  "Kiprop",
];
const PLANS = [
  ["Home 5 Mbps", "1500.0"],
  ["Home 10 Mbps", "2500.0"],
  ["Business 20 Mbps", "4999.5"],
  ["Daily 1 GB", "50.0"],
  ["Weekly Unlimited", "450.0"],
] as const;
const STATUS = ["active", "expired", "suspended"] as const;

const pick = <T>(r: () => number, items: readonly T[]): T =>
  items[Math.floor(r() * items.length)]!;

/**
 * A customer list reply of `rows` records as a staff list would get it (about 150 bytes a row):
 * texts, ids, flags, and money sent the way the server writes it: 1500.0 with its fraction, or,
 * with `integerMoney`, as whole numbers (1500), so that no number in it is written otherwise.
 */
export function customerReply(rows: number, integerMoney = false): string {
  const r = random(rows);
  const out: string[] = [];
  const money = (text: string) =>
    integerMoney ? String(Math.round(Number(text))) : text;
  for (let i = 0; i < rows; i++) {
    const [plan, price] = pick(r, PLANS);
    const id = 10_000 + i;
    out.push(
      `{"id":${id},"account":"QV${id}","name":"${pick(r, FIRST)} ${pick(r, LAST)}",` +
        `"status":"${pick(r, STATUS)}","plan":"${plan}","price":${money(price)},` +
        `"wallet_balance":${money((Math.floor(r() * 40) * 25).toFixed(1))},"online":${r() < 0.5}}`,
    );
  }
  return `{"ok":true,"data":{"total":${rows},"page":1,"customers":[${out.join(",")}]}}`;
}

const coord = (r: () => number, centre: number) =>
  (centre + (r() - 0.5) * 0.6).toFixed(6);

/**
 * A network map reply of about `bytes`: customer pins, nodes and cables with many vertices, so
 * most of it is coordinates.
 */
export function mapReply(bytes: number): string {
  const r = random(bytes);
  const customers: string[] = [];
  const nodes: string[] = [];
  const links: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const c =
      `{"id":${i},"name":"${pick(r, FIRST)} ${pick(r, LAST)}","account":"QV${10_000 + i}",` +
      `"lat":${coord(r, -1.2864)},"lng":${coord(r, 36.8172)},"online":${r() < 0.7},` +
      `"status":"${pick(r, STATUS)}","plan_name":"${pick(r, PLANS)[0]}","onu_rx":-${(18 + r() * 10).toFixed(2)}}`;
    customers.push(c);
    size += c.length + 1;
    if (i % 4 === 0) {
      const n =
        `{"id":${i},"type":"${r() < 0.5 ? "splitter" : "home_router"}","label":"N${i}",` +
        `"color":"#1e88e5","status":"online","parent_id":null,"lat":${coord(r, -1.2864)},` +
        `"lng":${coord(r, 36.8172)},"capacity":8,"connected":${Math.floor(r() * 9)},"rx_power":-21.5}`;
      nodes.push(n);
      size += n.length + 1;
    }
    if (i % 3 === 0) {
      const points: string[] = [];
      for (let p = 0; p < 12; p++)
        points.push(`[${coord(r, -1.2864)},${coord(r, 36.8172)}]`);
      const l =
        `{"id":${i},"link_type":"fibre","color":"#8e24aa","weight":3.0,"dashed":false,` +
        `"points":[${points.join(",")}],"cores":12}`;
      links.push(l);
      size += l.length + 1;
    }
  }
  return (
    `{"ok":true,"data":{"customers":[${customers.join(",")}],` +
    `"nodes":[${nodes.join(",")}],"links":[${links.join(",")}]}}`
  );
}
