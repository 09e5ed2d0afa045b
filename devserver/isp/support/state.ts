/**
 * The conversations of the stand-in: customers' support threads (one per customer, named by a
 * thread key, usually the account) and the tenant's one chat with the platform's support.
 */

/** One message as the server keeps it; `sender_role` is left out where a test needs it missing. */
export type ConversationMessage = {
  sender_role?: "isp" | "customer" | "admin";
  body: string;
  created_at: string;
};

export type SupportThread = {
  thread_key: string;
  /** Customer messages staff have not read yet. */
  unread: number;
  /** Oldest first. */
  messages: ConversationMessage[];
  /** The inbox's order: higher for a thread with later activity. */
  activity: number;
};

/** A fixed clock for the seed, so that its texts stay the same from run to run. */
const SEED_MS = Date.UTC(2031, 2, 10, 9, 0, 0);

/** "2031-03-10 09:00:00", the server's date text (UTC). */
export function momentText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

function seedThreads(): SupportThread[] {
  const at = (minutes: number) => momentText(SEED_MS + minutes * 60_000);
  return [
    {
      thread_key: "demo001",
      unread: 2,
      activity: 2,
      messages: [
        {
          sender_role: "customer",
          body: "Hello, my internet has been slow since this morning.",
          created_at: at(0),
        },
        {
          sender_role: "isp",
          body: "Sorry about that, Jane. We are checking your line now.",
          created_at: at(6),
        },
        // As an older server wrote it, without a sender: it counts as the customer's.
        {
          body: "It is still slow. Can someone come and look at the router?",
          created_at: at(35),
        },
        {
          sender_role: "customer",
          body: "I am at home until 5 pm.",
          created_at: at(42),
        },
      ],
    },
    {
      thread_key: "demo002",
      unread: 0,
      activity: 1,
      messages: [
        {
          sender_role: "customer",
          body: "<b>Hi</b> <img src=x onerror=alert(1)>",
          created_at: momentText(SEED_MS - 24 * 3600_000 - 5 * 60_000),
        },
        {
          sender_role: "isp",
          body: "Hi Peter, how can we help?",
          created_at: momentText(SEED_MS - 24 * 3600_000),
        },
      ],
    },
  ];
}

const FILL_TEXTS = [
  "Is the connection back now?",
  "Yes, it works again. Thank you for the quick help!",
  "Please restart the router and tell us when the lights are green.",
  "Done. The internet light is still orange.\nShould I wait a bit longer?",
  "We have sent a technician; he will call you within the hour.",
  "OK",
  "My plan expires tomorrow, can I pay for next month already? I would like to keep the same speed as now.",
];

/** `count` messages taking turns between the two sides, one a minute, ending now. */
export function filledMessages(
  count: number,
  other: "customer" | "admin",
): ConversationMessage[] {
  const end = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    sender_role: i % 2 === 0 ? other : "isp",
    body: `${i + 1}. ${FILL_TEXTS[i % FILL_TEXTS.length]}`,
    created_at: momentText(end - (count - 1 - i) * 60_000),
  }));
}

export class SupportState {
  threads: SupportThread[] = seedThreads();
  /** The tenant's chat with the platform's support, oldest first; empty in the seed. */
  chat: ConversationMessage[] = [];

  private lastActivity = 2;

  /** Latest first, as the inbox lists them. */
  listed(): SupportThread[] {
    return [...this.threads].sort((a, b) => b.activity - a.activity);
  }

  /** Marks the thread as the one with the latest activity. */
  touch(t: SupportThread): void {
    t.activity = ++this.lastActivity;
  }

  thread(key: string): SupportThread | undefined {
    return this.threads.find((t) => t.thread_key === key);
  }

  /** The thread of this key, made empty when there is none yet. */
  threadFor(key: string): SupportThread {
    let t = this.thread(key);
    if (!t) {
      t = { thread_key: key, unread: 0, messages: [], activity: 0 };
      this.touch(t);
      this.threads.push(t);
    }
    return t;
  }

  /** Adds a message to a thread, which moves to the top; the customer's count as unread. */
  addToThread(t: SupportThread, message: ConversationMessage): void {
    t.messages.push(message);
    this.touch(t);
    if (message.sender_role !== "isp") t.unread += 1;
  }
}
