/**
 * The catalogue's own state beside the seeded plans: hotspot vouchers and which routers each plan
 * is limited to. Plans themselves live in `db.plans`, where customers and payments find them.
 */

export type VoucherStatus = "unused" | "used";

export type Voucher = {
  id: number;
  tenant: string;
  code: string;
  /** Null once nothing names its plan (the reply then has no `plan_name`). */
  plan_id: number | null;
  type: "sale" | "compensation";
  status: VoucherStatus;
  used_by_account?: string;
};

const TENANT = "demo";

function seedVouchers(): Voucher[] {
  return [
    {
      id: 1,
      tenant: TENANT,
      code: "HS7K2M9Q",
      plan_id: 4,
      type: "sale",
      status: "unused",
    },
    {
      id: 2,
      tenant: TENANT,
      code: "HS3P8X4L",
      plan_id: 6,
      type: "sale",
      status: "unused",
    },
    {
      id: 3,
      tenant: TENANT,
      code: "HS9R5T1W",
      plan_id: 4,
      type: "sale",
      status: "used",
      used_by_account: "demo003",
    },
    {
      id: 4,
      tenant: TENANT,
      code: "HS2D6F8H",
      plan_id: 5,
      type: "sale",
      status: "used",
    },
    {
      id: 5,
      tenant: TENANT,
      code: "HS4J7N3B",
      plan_id: null,
      type: "sale",
      status: "unused",
    },
    {
      id: 6,
      tenant: TENANT,
      code: "CMP5V2Z8",
      plan_id: 6,
      type: "compensation",
      status: "unused",
    },
  ];
}

const CODE_CHARS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export class VouchersState {
  vouchers: Voucher[] = seedVouchers();
  private nextVoucherId = 100;
  private codeSerial = 0;

  /** A code not handed out before: the prefix, then eight characters. */
  newCode(prefix: string): string {
    let n = ++this.codeSerial * 7919 + 104729;
    let tail = "";
    for (let i = 0; i < 8; i++) {
      tail += CODE_CHARS[n % CODE_CHARS.length];
      n = Math.floor(n / CODE_CHARS.length) + i * 31;
    }
    return `${prefix}${tail}`;
  }

  addVoucher(v: Omit<Voucher, "id" | "code">, prefix = ""): Voucher {
    const voucher: Voucher = {
      ...v,
      id: this.nextVoucherId++,
      code: this.newCode(prefix),
    };
    this.vouchers.push(voucher);
    return voucher;
  }
}
