/*
 * Draws the SMS screen, a pause banner above three tabs, and runs its requests. The drafts, the
 * chosen audience, the send result and the loaded queue all live in SmsComposeScreen, so they
 * outlast a change of tab; the tab components just receive values and callbacks. One queue reply
 * feeds both the banner and the Queue tab, and it is asked for again while a job is unfinished. A
 * bulk send fetches the audience's phones, posts them with the message and then reloads the queue.
 */
import { IonButton, IonContent, IonIcon } from "../../../widgets/ionic";
import { pause, refresh } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { ApiException, recordOf, UNEXPECTED } from "../../../core/api_client";
import { send } from "../../../core/early_reply";
import {
  countAt,
  lineAt,
  optInt,
  rec,
  textAt,
  type Rec,
} from "../../../core/read";
import { palette } from "../../../core/theme";
import { AppBar } from "../../../widgets/app_bar";
import { showConfirm } from "../../../widgets/dialogs";
import { DropDown, type DropDownOption } from "../../../widgets/drop_down";
import {
  FormError,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../../widgets/form";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { smsQueueRequest, smsSegmentRequest } from "./requests";
import { ListPage } from "../../../widgets/list_page";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { usableRefs } from "../../../widgets/record_id";
import { useSession } from "../../../widgets/session_context";
import {
  audiencePhones,
  bulkQueuedText,
  jobView,
  keepPolling,
  pauseBannerText,
  queueState,
  resendQuestion,
  singleSentText,
} from "./sms_compose";
import { TabBar } from "../../../widgets/tab_bar";
import "./sms_compose.css";
import { TextAreaField } from "../../../widgets/text_area_field";

/**
 * These values go into the segment request unchanged, so they must stay the words the server
 * expects; the labels can change freely.
 */
type Service = "both" | "pppoe" | "hotspot";
type Status = "both" | "active" | "expired";

const SERVICES: readonly DropDownOption<Service>[] = [
  { label: "All", value: "both" },
  { label: "PPPoE", value: "pppoe" },
  { label: "Hotspot", value: "hotspot" },
];
const STATUSES: readonly DropDownOption<Status>[] = [
  { label: "All", value: "both" },
  { label: "Active", value: "active" },
  { label: "Expired", value: "expired" },
];
/**
 * The order gives the tab index its meaning: 0 is Single, 1 is Bulk and anything else is Queue.
 * Moving an entry means changing the branches that build the page.
 */
const TABS = ["Single", "Bulk", "Queue"] as const;
const QUEUE_POLL_MS = 4000;

/**
 * The keys are the exact labels that `jobView` returns, ellipsis included, so a label renamed
 * there has to be renamed here.
 */
const LABEL_COLORS = {
  Done: palette.green,
  "Sending…": palette.violet,
  Queued: palette.grey,
} as const;

/**
 * One SMS to one number, one message queued to an audience of customers, and the server's send
 * queue: its pause and each bulk job's progress. The server sends and fills in placeholders.
 */
export function SmsComposeScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const [tab, setTab] = useState(0);
  const [phone, setPhone] = useState("");
  const [singleBody, setSingleBody] = useState("");
  const [bulkBody, setBulkBody] = useState("");
  const [service, setService] = useState<Service>("both");
  const [status, setStatus] = useState<Status>("both");
  // Both sending tabs show the same busy flag, error and success.
  const sending = useFormAction();
  const [success, setSuccess] = useState<string | null>(null);
  // Resuming and resending have an action of their own, so they do not make the two send buttons
  // busy.
  const action = useAction();

  // A pull-to-refresh or an action may ask while a poll is out; each answer re-arms the poll.
  const queue = useLoad(
    {
      // This is the same request that `smsComposeFirst` lists for the drawer, so the first load
      // can take the answer already asked for at the tap.
      requests: () => [smsQueueRequest(session)],
      read: ([queue]) => queueState(recordOf(queue)),
    },
    {
      overlapping: true,
      repoll: { ms: QUEUE_POLL_MS, while: (q) => keepPolling(q?.jobs) },
    },
  );
  // The reply holds the whole queue status, so this renews the jobs along with the pause.
  const _loadPause = () => void queue.reload();

  // Asked only once the audience changes; any failure just leaves no count.
  const preview = useLoad(
    async () => {
      try {
        const reply = await send(
          smsSegmentRequest(session, { service, status }),
        );
        // A reply without a usable count ends as null, just as a failure does. A count of 0 is
        // kept, because `??` replaces only null and undefined, and so an empty audience reads "0
        // recipient(s)".
        return optInt(rec(reply).count) ?? null;
      } catch {
        return null;
      }
    },
    { auto: false, inputs: [service, status] },
  );
  // While a new count is on its way the old one is hidden; it would otherwise stand beside an
  // audience it does not belong to.
  const count = preview.loading ? null : (preview.data ?? null);
  // Returns the promise, so that the bulk send can wait for the count.
  const _previewSegment = () => preview.reload();

  // Every choice asks again, the one already chosen too.
  const _chooseService = (v: Service) =>
    v === service ? void _previewSegment() : setService(v);
  // Setting a state to the value it already has changes no input of the preview, so that case asks
  // directly. With "active" chosen, picking "active" reloads, while picking "expired" sets the
  // state and the changed input asks.
  const _chooseStatus = (v: Status) =>
    v === status ? void _previewSegment() : setStatus(v);

  const _sendSingle = () =>
    void sending.run(async () => {
      // Clears the earlier result first, so that an old success does not stand beside a new error.
      setSuccess(null);
      const reply = await session.api.post("/isp/sms/send", {
        recipient: phone.trim(),
        body: singleBody,
      });
      // The server has taken the message by now; leaving the screen only skips showing the result.
      if (screen.isShown()) setSuccess(singleSentText(reply));
    });

  // Busy from the first tap, so that a second tap while the count is asked queues nothing twice.
  const _sendBulk = () =>
    void sending.run(async () => {
      setSuccess(null);
      // `count` belongs to the render the tap came from and does not change during the wait. The
      // send goes on even when the count could not be read.
      if (count === null) await _previewSegment();
      // Nothing has been posted at this point, so leaving the screen while the count is asked
      // cancels the bulk send.
      if (!screen.isShown()) return;
      // The preview keeps only the count, so the phones are asked for here. The service and status
      // are those at the tap, even if the choice changes during the wait.
      const phones = audiencePhones(
        await send(smsSegmentRequest(session, { service, status })),
      );
      // Throwing puts the failure into the error line both sending tabs share, and nothing is
      // posted. An audience with no phones gives "" and passes this check.
      if (phones === null) throw new ApiException(UNEXPECTED, 0);
      const reply = await session.api.post("/isp/sms/send-bulk", {
        recipients: phones,
        body: bulkBody,
      });
      if (!screen.isShown()) return;
      setSuccess(bulkQueuedText(reply));
      // Polling stops once the listed jobs are done, so without this reload the new job could stay
      // unseen until a refresh.
      _loadPause();
    });

  // The banner follows the loaded queue, not the success of this call, so the reload afterwards is
  // what takes it away.
  const _resume = () =>
    void action.run(() => session.api.post("/isp/sms/resume"), {
      success: "SMS sending resumed.",
      then: _loadPause,
    });

  const _resendFailed = async (job: Rec) => {
    // The id goes back as it came; a number is sent only when it is a usable id.
    if (!usableRefs(job.id)) return;
    const yes = await showConfirm(nav, {
      title: "Resend failed messages?",
      text: resendQuestion(job),
      ok: "Resend",
    });
    // The dialog may be answered after the screen has gone, and each resent message is charged
    // again, so both a yes and a visible screen are needed.
    if (!yes || !screen.isShown()) return;
    await action.run(
      () =>
        session.api.post("/isp/sms/resend-failed", { job_id: job.id ?? null }),
      {
        // The number is the server's own and can differ from the failed count in the question; it
        // reads 0 when the reply leaves it out.
        success: (r) =>
          `Re-queued ${countAt(r, "requeued", "0")} message(s) — sending shortly.`,
        then: _loadPause,
      },
    );
  };

  // Spread into both sending tabs, so the result of a single send is still there after switching
  // to Bulk.
  const sent = { busy: sending.busy, error: sending.error, success };
  // Only null means that sending is not held back; an empty text still shows the banner. Before
  // the first answer there is no data, and so no banner.
  const pausedAt = queue.data?.pausedAt ?? null;
  let page;
  if (tab === 0) {
    // The two sending tabs have different keys, so React builds a new SendTab on a switch instead
    // of reusing the other one's fields.
    page = (
      <SendTab key="single" button="Send" onSend={_sendSingle} {...sent}>
        <TextField
          label="Phone number"
          type="tel"
          inputmode="tel"
          value={phone}
          onChange={setPhone}
        />
        <TextAreaField
          rows={4}
          label="Message"
          value={singleBody}
          onChange={setSingleBody}
        />
      </SendTab>
    );
  } else if (tab === 1) {
    page = (
      <SendTab key="bulk" button="Queue Bulk Send" onSend={_sendBulk} {...sent}>
        <div className="qv-sms-audience">
          <DropDown
            label="Service"
            value={service}
            options={SERVICES}
            onChoose={_chooseService}
          />
          <DropDown
            label="Status"
            value={status}
            options={STATUSES}
            onChoose={_chooseStatus}
          />
        </div>
        {count !== null ? (
          <div className="qv-grey">{`${count} recipient(s) match this audience.`}</div>
        ) : null}
        <TextAreaField
          rows={4}
          label="Message ({name}, {username}, {plan}... supported)"
          value={bulkBody}
          onChange={setBulkBody}
        />
      </SendTab>
    );
  } else {
    // There is no queue data until the first answer, hence the fallback to an empty list.
    page = (
      <QueueTab
        jobs={queue.data?.jobs ?? []}
        onRefresh={_loadPause}
        onResend={(job) => void _resendFailed(job)}
      />
    );
  }

  return (
    <>
      <AppBar title="Compose SMS">
        <TabBar tabs={TABS} chosen={tab} onChoose={setTab} />
      </AppBar>
      {pausedAt !== null ? (
        <div className="qv-sms-pause" role="alert">
          <IonIcon
            icon={pause}
            className="qv-sms-pause-icon"
            aria-hidden="true"
          />
          <div className="qv-sms-pause-text">
            {pauseBannerText(queue.data?.pausedReason)}
          </div>
          <IonButton fill="clear" size="small" onClick={_resume}>
            RESUME NOW
          </IonButton>
        </div>
      ) : null}
      {page}
    </>
  );
}

/** A sending tab: its fields, the send button, and the result both sending tabs share. */
function SendTab({
  button,
  busy,
  error,
  success,
  onSend,
  children,
}: {
  button: string;
  busy: boolean;
  error: string | null;
  /**
   * Null hides the result line.
   */
  success: string | null;
  onSend: () => void;
  children: ReactNode;
}) {
  return (
    <IonContent className="ion-padding">
      <div className="qv-column">
        {children}
        <SubmitButton
          label={button}
          busy={busy}
          spinner={false}
          onClick={onSend}
        />
        <FormError message={error} />
        {success !== null ? (
          <div className="qv-sms-success" role="status">
            {success}
          </div>
        ) : null}
      </div>
    </IonContent>
  );
}

/** Rows keyed by job id, or by place when the ids do not tell them apart. */
function jobKeys(jobs: readonly Rec[]): string[] {
  const ids = jobs.map((j) => textAt(j, "id"));
  // React needs distinct keys among siblings. The ids "7" and "7" make a set of one for two jobs,
  // so the keys become "#0" and "#1"; one missing id, read as "", has the same effect.
  const distinct = new Set(ids).size === ids.length && !ids.includes("");
  // Either all keys are ids or all are places, so an id that looks like "#1" cannot clash with a
  // place.
  return distinct ? ids : ids.map((_, i) => `#${i}`);
}

// The queue tab shows the jobs as last answered: it has no loading view, and a failed ask of the
// queue says nothing.
const AS_ANSWERED = {
  loading: false,
  error: null,
  // Does nothing, because pulling to refresh goes through `onRefresh` instead.
  reload: async () => undefined,
};

function QueueTab({
  jobs,
  onRefresh,
  onResend,
}: {
  jobs: readonly Rec[];
  onRefresh: () => void;
  onResend: (job: Rec) => void;
}) {
  // Worked out for the whole list, since one job alone cannot tell whether its id is distinct. The
  // keys match the jobs by index.
  const keys = jobKeys(jobs);
  return (
    <ListPage
      key="queue"
      load={AS_ANSWERED}
      empty={jobs.length === 0 ? "No bulk sends yet." : null}
      onRefresh={onRefresh}
      refreshWhenEmpty
      className="qv-sms-scroll"
    >
      {jobs.map((job, i) => (
        <JobRow key={keys[i]} job={job} onResend={onResend} />
      ))}
    </ListPage>
  );
}

/**
 * Hands the untouched job to `onResend`, not the texts made from it, because the resend needs the
 * id as the server gave it.
 */
function JobRow({ job, onResend }: { job: Rec; onResend: (job: Rec) => void }) {
  const v = jobView(job);
  // `jobView` has already held the progress between 0 and 1, so the fill stays within the bar:
  // 0.25 becomes a width of 25%.
  return (
    <div className="qv-sms-job" role="listitem">
      <div className="qv-sms-job-head">
        <span
          className="qv-sms-job-label"
          style={{ color: LABEL_COLORS[v.label] }}
        >
          {v.label}
        </span>
        <span className="qv-grey">{lineAt(job, "created_at")}</span>
      </div>
      <div
        className="qv-sms-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={v.progress}
      >
        <div
          className="qv-sms-bar-fill"
          style={{ width: `${v.progress * 100}%` }}
        />
      </div>
      <div>{v.counts}</div>
      {v.body !== "" ? <div className="qv-sms-job-body">{v.body}</div> : null}
      {v.resend !== null ? (
        <IonButton
          fill="clear"
          size="small"
          color="danger"
          className="qv-sms-resend"
          onClick={() => onResend(job)}
        >
          <IonIcon slot="start" icon={refresh} />
          {v.resend}
        </IonButton>
      ) : null}
    </div>
  );
}
