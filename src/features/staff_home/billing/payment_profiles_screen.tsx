/*
 * Shows the payment profiles as cards and lets the user add, edit or delete them. One load fetches
 * the profiles together with the routers the dialog offers. The dialog only collects values: it
 * closes with a finished request body, and the screen then posts it and reloads the list, so the
 * server's reply is what the cards show. Edit and delete check the record's id before anything is
 * sent.
 */
import { IonButton } from "../../../widgets/ionic";
import { memo, useState } from "react";
import { recordOf } from "../../../core/api_client";
import { recordId, type Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { DropDown } from "../../../widgets/drop_down";
import { idToUse, usableRefs } from "../../../widgets/record_id";
import { TextField } from "../../../widgets/form";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { routerListRequest } from "../routers/requests";
import { paymentProfilesRequest } from "./requests";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { ListPage } from "../../../widgets/list_page";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { OverflowMenu } from "../../../widgets/overflow_menu";
import { AddFab } from "../../../widgets/add_fab";
import { useSession } from "../../../widgets/session_context";
import { VirtualList } from "../../../widgets/virtual_list";
import {
  METHODS,
  SERVICE_TYPES,
  profileBody,
  profileForm,
  profileRow,
  profilesOf,
  routersOf,
  type ProfileForm,
  type RouterEntry,
} from "./payment_profiles";
import "../../../widgets/list_cards.css";
import "../../../widgets/list_rows.css";

/**
 * A POST here creates a profile, one to "/<id>" below it changes that profile, and one to
 * "/<id>/delete" removes it.
 */
const COLLECTION = "/isp/settings/payment-profiles";

type ProfileBody = ReturnType<typeof profileBody>;

/** Where each router's STK prompts are paid to: a paybill or a till, per service. */
export function PaymentProfilesScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  // The order of the requests must match the order in which read takes the replies apart: profiles
  // first, then routers.
  const load = useLoad({
    requests: () => [
      paymentProfilesRequest(session),
      routerListRequest(session),
    ],
    // The reply is kept with its list: numbers not shown yet are read as written through it.
    read: ([profiles, routers]) => ({
      reply: profiles,
      profiles: profilesOf(recordOf(profiles)),
      routers: routersOf(recordOf(routers)),
    }),
  });
  // The rejection is swallowed because nobody awaits this call; without the catch a failed reload
  // would surface as an unhandled rejection.
  const reload = () => void load.reload().catch(() => undefined);
  // The routers of the last load that succeeded; none before one has.
  const routers = load.data?.routers ?? [];
  const action = useAction();

  // Called without a profile, it creates one. The work runs in a fixed order: check the ids, wait
  // for the dialog, check that the screen is still shown, then post and reload.
  const _openForm = async ({ profile }: { profile?: Rec } = {}) => {
    const id = profile === undefined ? undefined : idToUse(profile.id);
    // An undefined id means "create" further down. Without this stop, editing a profile whose id
    // cannot be used would post to the collection as if it were new.
    if (profile !== undefined && id === undefined) return;
    // profileForm turns a router id it cannot read into null, which stands for all routers.
    // Opening the form on such a profile could therefore widen it to every router on save.
    if (!usableRefs(profile?.mikrotik_id)) return;
    const body = await nav.showDialog<ProfileBody>((close) => (
      <ProfileDialog routers={routers} profile={profile} close={close} />
    ));
    // Cancel closes the dialog with no value, so undefined means there is nothing to save. The
    // user may also have left the screen while the dialog was open, and then nothing is posted.
    if (body === undefined || !screen.isShown()) return;
    // A refusal is told only while the screen is still there.
    await action.run(
      () =>
        session.api.post(
          id === undefined ? COLLECTION : `${COLLECTION}/${id}`,
          body,
        ),
      { snackWhenGone: "none", then: reload },
    );
  };

  // A refused delete leaves the list as it was, without a word.
  const _delete = (id: number) =>
    action.run(() => session.api.post(`${COLLECTION}/${id}/delete`), {
      failure: "silent",
      then: reload,
    });

  // The cards are memoized and compare their props by identity, so a handler made anew on each
  // render would redraw them every time.
  const onEdit = useStableCallback(
    (profile: Rec) => void _openForm({ profile }),
  );
  const onDelete = useStableCallback((profile: Rec) => {
    // A profile whose id cannot be used is left alone: no request goes out.
    const id = idToUse(profile.id);
    if (id !== undefined) void _delete(id);
  });

  // Empty before the first load has succeeded too, not just when the server has no profiles.
  const profiles = load.data?.profiles ?? [];
  return (
    <>
      <AppBar title="Payment Profiles" />
      <ListPage
        load={load}
        onRetry={reload}
        empty={
          profiles.length === 0
            ? "No payment profiles — STK push uses the platform default until you add one."
            : null
        }
        onRefresh={reload}
        refreshWhenEmpty
        layout="list"
        extra={
          <AddFab
            label="Add payment profile"
            onClick={() => void _openForm()}
          />
        }
      >
        <VirtualList
          className="qv-pay-list"
          items={profiles}
          keyOf={(p) => recordId(p.id) ?? null}
          endSpace
          row={(p, key) => (
            <ProfileCard
              key={key}
              profile={p}
              onEdit={onEdit}
              onDelete={onDelete}
            />
          )}
        />
      </ListPage>
    </>
  );
}

/**
 * Redrawn only when the profile object or a handler changes identity; a reload that brings new
 * record objects redraws the cards.
 */
const ProfileCard = memo(function ProfileCard({
  profile,
  onEdit,
  onDelete,
}: {
  profile: Rec;
  onEdit: (p: Rec) => void;
  onDelete: (p: Rec) => void;
}) {
  const row = profileRow(profile);
  return (
    <div className="qv-pay-item" role="listitem">
      <div className="qv-card qv-xs-card">
        <div className="qv-xs-texts">
          <div className="qv-xs-title">{row.title}</div>
          <div className="qv-xs-subtitle">{row.subtitle}</div>
        </div>
        <div className="qv-pay-menu">
          <OverflowMenu
            items={[
              { label: "Edit", onTap: () => onEdit(profile) },
              { label: "Delete", onTap: () => onDelete(profile) },
            ]}
          />
        </div>
      </div>
    </div>
  );
});

/** Edits one profile (or a new one); closes with what a save sends, or with nothing. */
function ProfileDialog({
  routers,
  profile,
  close,
}: {
  /**
   * The list as it was when the dialog was opened, since the element is built once in _openForm.
   */
  routers: readonly RouterEntry[];
  profile: Rec | undefined;
  /**
   * Called with the body on Save and with nothing on Cancel; the waiting _openForm goes on with
   * that value.
   */
  close: (value?: ProfileBody) => void;
}) {
  // The initializer runs on the first render only, so later renders do not overwrite what the user
  // has typed.
  const [form, setForm] = useState<ProfileForm>(() => profileForm(profile));
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render are both kept.
  const set = (change: Partial<ProfileForm>) =>
    setForm((f) => ({ ...f, ...change }));
  return (
    <div className="qv-pay-dialog">
      <h2 className="qv-pay-dialog-title">
        {profile === undefined ? "New Payment Profile" : "Edit Profile"}
      </h2>
      <DropDown<number | null>
        label="Router"
        value={form.routerId}
        options={[
          { label: "All Mikrotiks", value: null },
          ...routers.map((r) => ({ label: r.name, value: r.id })),
        ]}
        onChoose={(routerId) => set({ routerId })}
      />
      <DropDown
        label="Service"
        value={form.serviceType}
        options={SERVICE_TYPES}
        onChoose={(serviceType) => set({ serviceType })}
      />
      <DropDown
        label="Method"
        value={form.method}
        options={METHODS}
        onChoose={(method) => set({ method })}
      />
      <TextField
        label="Shortcode / Till number"
        value={form.partyB}
        onChange={(partyB) => set({ partyB })}
      />
      {/* Hidden for a till, not cleared: the text comes back with paybill, and is sent anyway. */}
      {form.method === "paybill" ? (
        <TextField
          label="Account number (optional)"
          value={form.accountNumber}
          onChange={(accountNumber) => set({ accountNumber })}
        />
      ) : null}
      <div className="qv-pay-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton onClick={() => close(profileBody(form))}>Save</IonButton>
      </div>
    </div>
  );
}
