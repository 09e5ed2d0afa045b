/** One line of the assistant's conversation as GET /isp/ai lists it. */
export type AiTurn = {
  role: string;
  body: unknown;
  chart?: unknown;
};

/**
 * What `/__control/ai/next` scripts for the next question: an answer (its keys as given, so a
 * reply without "reply" can be tested), or a failure, and how long it takes.
 */
export type AiNextAnswer = {
  reply?: unknown;
  chart?: unknown;
  error?: string;
  status?: number;
  delayMs?: number;
};

export const AI_SEED_BALANCE = 1_500_000;
export const AI_TOKENS_PER_KSH = 1000;

/** Seven days of the demo tenant's sales, as the seeded conversation charted them. */
export const WEEK_SALES = {
  title: "Sales, last 7 days",
  labels: ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"],
  values: [4250, 1234.5, 0, 6100, 3800, 5200, 2950],
  unit: "KSh",
};

function seedHistory(): AiTurn[] {
  return [
    {
      role: "user",
      body: "How much did we make this week? Show it as a graph.",
    },
    {
      role: "assistant",
      body: "You took KSh 23,534.50 over the last 7 days. Thursday was the best day; Wednesday had no payments.",
      chart: structuredClone(WEEK_SALES),
    },
    { role: "user", body: "Which routers are offline?" },
    {
      role: "assistant",
      body: "Kasarani Tower (router 2) is offline. Main Office is online with 1 PPPoE and 1 hotspot session.",
    },
  ];
}

/** The assistant of the demo tenant: its token balance, the conversation and scripted answers. */
export class AiState {
  /** null: the server reports no balance. */
  balance: number | null = AI_SEED_BALANCE;
  history: AiTurn[] = seedHistory();
  perKsh = AI_TOKENS_PER_KSH;
  next: AiNextAnswer | null = null;
}
