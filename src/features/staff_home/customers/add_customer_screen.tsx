/*
 * Collects the details of a new subscriber and posts them to /isp/customers. Routers and PPPoE
 * plans are loaded together first; choosing a service type later reloads just the plans, and that
 * result then replaces the first list. The map point is held apart from the typed fields, and its
 * switch decides whether it is sent. Each render gathers all the state into one input object,
 * which submitting first checks and then turns into the request body.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonSpinner,
  IonToggle,
} from "../../../widgets/ionic";
import { locate, locationSharp } from "ionicons/icons";
import { useState } from "react";
import { PhoneLocation } from "../../../core/location";
import { palette } from "../../../core/theme";
import { AppBar } from "../../../widgets/app_bar";
import { LoadingView } from "../../../widgets/common";
import { DropDown } from "../../../widgets/drop_down";
import {
  FormError,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../../widgets/form";
import { useLoad } from "../../../widgets/hooks/loading";
import { useAfterFirstFrame } from "../../../widgets/hooks/timers";
import { useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import {
  newCustomerBody,
  newCustomerError,
  planChoices,
  pointText,
  presetPoint,
  routerChoices,
  type HeldPoint,
  type NewCustomerInput,
} from "./add_customer";
import { servicePlansRequest } from "../plans/requests";
import { routerListRequest } from "../routers/requests";
import "./add_customer.css";

/**
 * The value is what the plans request and the posted service_type carry; the label is for display.
 */
const SERVICE_TYPES = [
  { label: "PPPoE", value: "pppoe" },
  { label: "Hotspot", value: "hotspot" },
];

/**
 * The form that creates a subscriber, pinned at a point handed in (picked on the map) or at the
 * phone's own GPS fix. Pops with true once the customer was created.
 */
export function AddCustomerScreen({
  latitude,
  longitude,
}: {
  /**
   * Both coordinates must be given to count as a point; with one alone the form starts without
   * any.
   */
  latitude?: number;
  longitude?: number;
}) {
  const session = useSession();
  const screen = useScreen();
  const [name, setName] = useState("");
  const [account, setAccount] = useState("");
  const [phone, setPhone] = useState("");
  const [address, setAddress] = useState("");
  // The initializer runs once, at mount, so later changes of the props do not move the point.
  // After that a GPS fix replaces it.
  const [point, setPoint] = useState<HeldPoint | null>(() =>
    presetPoint(latitude, longitude),
  );
  const [locating, setLocating] = useState(false);
  // Starting switched on does no harm without a point, because the body takes coordinates only
  // when both are present.
  const [attachPoint, setAttachPoint] = useState(true);
  // A fresh object on every choice, so choosing a service reloads its plans (the same one too).
  const [service, setService] = useState({ type: "pppoe" });
  // Null means nothing chosen yet, which newCustomerError refuses; a null plan, in contrast, is
  // simply left out of the body.
  const [routerId, setRouterId] = useState<number | null>(null);
  const [planId, setPlanId] = useState<number | null>(null);
  const form = useFormAction();
  // Once a submit was tried, the load error is no longer shown under the form, so the message
  // there concerns the submit itself.
  const [submitted, setSubmitted] = useState(false);

  // The replies reach read in the order of the requests, so the two lists have to stay aligned.
  // The "pppoe" here must match the initial service state, or the first plans would belong to
  // another service than the one shown as selected.
  const options = useLoad({
    requests: () => [
      routerListRequest(session),
      servicePlansRequest(session, "pppoe"),
    ],
    read: ([mikrotiks, plans]) => ({
      routers: routerChoices(mikrotiks),
      plans: planChoices(plans),
    }),
  });
  // A failed reload leaves no plans rather than the other service's; the plan is optional.
  const planReload = useLoad(
    async (send) => {
      // The failure is turned into an empty list instead of an error, so the form stays usable and
      // a customer can still be added without a plan.
      try {
        return planChoices(
          await send(servicePlansRequest(session, service.type)),
        );
      } catch {
        return [];
      }
    },
    { auto: false, inputs: [service] },
  );
  const routers = options.data?.routers ?? [];
  // An empty reload still wins, because ?? falls through on null or undefined and not on []. With
  // || instead, the plans loaded first would too, but only until someone maps or replaces the
  // list, so keep the nullish test.
  const plans = planReload.data ?? options.data?.plans ?? [];

  // Used both for the automatic lookup at the start and for the location button. The locating flag
  // swaps the button for a spinner, so a second lookup cannot be started by tapping meanwhile.
  const _locate = async () => {
    setLocating(true);
    const position = await PhoneLocation.current();
    // The fix can take a while, so the screen may no longer be shown when it arrives; the held
    // point is then left as it was.
    if (!screen.isShown()) return;
    setLocating(false);
    // Without a position the earlier point stays, including one picked on the map.
    if (!position) return;
    setPoint({
      latitude: position.latitude,
      longitude: position.longitude,
      source: `Phone GPS · ${PhoneLocation.accuracy(position)}`,
    });
    // A new fix switches attaching back on, even if it had been turned off for the previous point.
    setAttachPoint(true);
  };
  // The condition keeps the automatic lookup from overwriting a point handed in by the caller;
  // tapping the button still can.
  useAfterFirstFrame(() => void _locate(), point === null);

  // Rebuilt on every render, so _submit works with the values of the render it was created in. A
  // missing point becomes two nulls, which the body leaves out.
  const input: NewCustomerInput = {
    name,
    account,
    phone,
    address,
    serviceType: service.type,
    routerId,
    planId,
    latitude: point?.latitude ?? null,
    longitude: point?.longitude ?? null,
    attachPoint,
  };

  const _submit = async () => {
    // A tap while the request is running must not create the customer twice.
    if (form.busy) return;
    // Set before the check, so that even a refused submit replaces the load error with its own
    // message.
    setSubmitted(true);
    const problem = newCustomerError(input);
    if (problem !== null) {
      form.setError(problem);
      return;
    }
    // The check comes first and returns early, so an incomplete form never reaches the server.
    await form.run(async () => {
      await session.api.post("/isp/customers", newCustomerBody(input));
      // The reply can arrive after the user has left; the pop is then skipped, as it would no
      // longer concern this form.
      if (screen.isShown()) screen.pop(true);
    });
  };

  // The same condition under which the point is sent, so the pin is violet exactly when the body
  // will carry coordinates.
  const pinned = point !== null && attachPoint;
  return (
    <>
      <AppBar title="Add Customer" />
      <IonContent className="ion-padding">
        {options.loading ? (
          <LoadingView />
        ) : (
          <div className="qv-column">
            <TextField
              label="Full name"
              autocapitalize="words"
              value={name}
              onChange={setName}
            />
            <TextField
              label="Account / username"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              value={account}
              onChange={setAccount}
            />
            <TextField
              label="Phone (optional)"
              type="tel"
              inputmode="tel"
              value={phone}
              onChange={setPhone}
            />
            <TextField
              label="Installation address / landmark (optional)"
              value={address}
              onChange={setAddress}
            />
            <section className="qv-card qv-ac-location" aria-label="Location">
              <IonIcon
                icon={locationSharp}
                className="qv-ac-pin"
                style={{ color: pinned ? palette.violet : palette.grey }}
                aria-hidden="true"
              />
              <div className="qv-ac-location-texts">
                {locating ? (
                  <div className="qv-ac-note">Getting your location...</div>
                ) : (
                  <>
                    <div className="qv-ac-location-title">
                      {point
                        ? "Pin customer on the map here"
                        : "No location yet"}
                    </div>
                    <div className="qv-ac-note qv-ac-small">
                      {point ? (
                        <>
                          {pointText(point.latitude, point.longitude)}
                          <br />
                          {point.source}
                        </>
                      ) : (
                        "Tap refresh at the customer's premises"
                      )}
                    </div>
                  </>
                )}
              </div>
              {point && !locating ? (
                <IonToggle
                  aria-label="Attach the point"
                  checked={attachPoint}
                  onIonChange={(e) => setAttachPoint(e.detail.checked)}
                />
              ) : null}
              {locating ? (
                <IonSpinner
                  name="circular"
                  className="qv-ac-locating"
                  title="Use my current location"
                />
              ) : (
                <IonButton
                  fill="clear"
                  title="Use my current location"
                  aria-label="Use my current location"
                  onClick={() => void _locate()}
                >
                  <IonIcon slot="icon-only" icon={locate} />
                </IonButton>
              )}
            </section>
            <DropDown
              label="Service type"
              value={service.type}
              options={SERVICE_TYPES}
              onChoose={(type) => {
                // Plans belong to a service type, so the choice is cleared along with it;
                // otherwise a PPPoE plan id could be posted with a hotspot customer.
                setPlanId(null);
                // An empty choice falls back to "pppoe", so the type is never blank in the request
                // or the body.
                setService({ type: type || "pppoe" });
              }}
            />
            <DropDown
              label="Mikrotik"
              value={routerId}
              options={routers.map((r) => ({ label: r.label, value: r.id }))}
              onChoose={setRouterId}
            />
            <DropDown
              label="Plan (optional)"
              value={planId}
              options={plans.map((p) => ({ label: p.label, value: p.id }))}
              onChoose={setPlanId}
            />
            <FormError
              message={form.error ?? (submitted ? null : options.error)}
            />
            <SubmitButton
              label="Add Customer"
              busy={form.busy}
              onClick={() => void _submit()}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}
