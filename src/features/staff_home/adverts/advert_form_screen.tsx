/*
 * Edits an advert's fields, lets the user pick a picture or video, and uploads everything in one
 * multipart request. The hotspot plans are loaded first, as the reward choice needs them, and the
 * form is drawn when that load has ended, well or badly. A picked file lives in state for drawing
 * and in a ref for the code that waits for a video's frame. Submitting checks the form, settles
 * the id, uploads, and pops only if the screen is still shown. The preview works from the same
 * pick, or from the edited advert when there is none.
 */
import { IonButton, IonContent, IonIcon } from "../../../widgets/ionic";
import { imageOutline, play, videocam } from "ionicons/icons";
import { useMemo, useRef, useState } from "react";
import { ApiException } from "../../../core/api_client";
import { MediaService } from "../../../core/media";
import { platform } from "../../../core/platform";
import { pickedFileUrl } from "../../../core/platform/media_picker";
import { rec, recordId, recs, text, type Rec } from "../../../core/read";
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
import { useScreen } from "../../../widgets/navigator";
import { servicePlansRequest } from "../plans/requests";
import { idToUse } from "../../../widgets/record_id";
import { useSession } from "../../../widgets/session_context";
import {
  advertFields,
  advertFormError,
  advertFormStart,
  advertPreviewPath,
  jpegDataUrl,
  mediaUrl,
  type AdvertForm,
} from "./advert_rules";
import "./adverts.css";

/**
 * The value "plan" is also what brings up the reward fields in the form below.
 */
const TYPES = [
  { label: "Normal (just plays)", value: "normal" },
  { label: "Rewards a plan", value: "plan" },
];

const UNREADABLE = "Could not read the chosen file. Pick it again.";

/** A file picked for upload; a video's first frame arrives later (none when it cannot be made). */
type Picked = {
  /**
   * Used twice: turned into a URL for a picture's preview, and handed to the upload as the file to
   * send.
   */
  path: string;
  name: string;
  video: boolean;
  /**
   * Always null for a picture. For a video it is sent along with the advert's fields when it
   * exists.
   */
  frame: Uint8Array | null;
};

/**
 * Creates an advert, or edits the one handed in, and uploads its fields with the picked picture
 * or video in one request. Pops with true once the server took it.
 */
export function AdvertFormScreen({ advert }: { advert?: unknown }) {
  const session = useSession();
  const screen = useScreen();
  // The loose comparison treats null like undefined, so both open the form for a new advert.
  const isEdit = advert != null;
  const [form, setForm] = useState<AdvertForm>(() =>
    advertFormStart(advert ?? null),
  );
  const [picked, setPicked] = useState<Picked | null>(null);
  // The newest pick: a frame made for an earlier one is dropped.
  const current = useRef<Picked | null>(null);
  const save = useFormAction();
  const set = (patch: Partial<AdvertForm>) =>
    setForm((f) => ({ ...f, ...patch }));

  // Without plans the choice stays empty; a rewarding advert then cannot be saved.
  const plans = useLoad(async (send) => {
    // Failure is caught inside the loader, so a missing plan list never becomes a load error and
    // an advert that just plays can still be made.
    try {
      const data = rec(await send(servicePlansRequest(session, "hotspot")));
      return recs(data.plans).flatMap((p) => {
        const id = recordId(p.id);
        // An empty array makes flatMap leave the plan out: without an id there would be nothing to
        // store as the choice.
        return id === undefined ? [] : [{ label: text(p.name), value: id }];
      });
    } catch {
      return [];
    }
  });

  const choose = (next: Picked) => {
    // The ref changes at once, whereas code already waiting would still see the picked value of
    // its own render. Both must be set together, or a late frame would be compared with the wrong
    // pick.
    current.current = next;
    setPicked(next);
  };

  const _pickImage = async () => {
    const file = await platform.mediaPicker.pickImage({ quality: 90 });
    // Stops when no file was chosen, or when the screen was left while the picker was open.
    if (!file || !screen.isShown()) return;
    // Choosing a picture also drops the frame still being made for an earlier video, because the
    // ref no longer points to that video.
    choose({ ...file, video: false, frame: null });
  };

  const _pickVideo = async () => {
    const file = await platform.mediaPicker.pickVideo({
      maxDurationSeconds: 60,
    });
    if (!file || !screen.isShown()) return;
    // Kept as this pick's identity. Picking the same video twice makes two objects with equal
    // contents, and only the newer one may receive its frame.
    const mine: Picked = { ...file, video: true, frame: null };
    // Shown before the frame exists, so the file name and the video icon appear without waiting
    // for it.
    choose(mine);
    const frame = await MediaService.videoFrame(file.path);
    // If video A is picked and then video B while A's frame is in the making, the ref holds B when
    // A's frame arrives. Without this check A would replace B as the chosen file.
    if (!screen.isShown() || current.current !== mine || !frame) return;
    // A new object replaces the old one, so React sees a change and the preview swaps the icon for
    // the frame.
    choose({ ...mine, frame });
  };

  const _submit = async () => {
    // A second press during an upload ends here, before the check could put a new message on the
    // form.
    if (save.busy) return;
    // Whether a file was picked is passed separately, since the file is not part of the form's
    // state.
    const problem = advertFormError(form, { isEdit, hasFile: picked !== null });
    if (problem !== null) {
      save.setError(problem);
      return;
    }
    const id = isEdit ? idToUse(rec(advert).id) : undefined;
    // Without this stop, an edit lacking a usable id would be posted to the address that creates
    // adverts.
    if (isEdit && id === undefined) return;
    // Fixes the file for this upload; a pick or frame arriving later isn't sent. A video submitted
    // before its frame is ready goes out with null in the frame's place.
    const file = picked;
    await save.run(async () => {
      try {
        // The id chooses between changing and creating. With no file picked, the media field's
        // name is null and the path and name are undefined, so only the fields are given.
        await session.api.postMultipart(
          id !== undefined ? `/isp/adverts/${id}` : "/isp/adverts",
          advertFields(form, file?.video ? file.frame : null),
          file ? "media" : null,
          file?.path,
          file?.name,
        );
      } catch (e) {
        // Every failure of the exchange is an ApiException; anything else is the file itself.
        if (e instanceof ApiException || !file) throw e;
        // Shown in place of the raw error, which is swallowed here; the return then keeps the form
        // open so another file can be picked.
        if (screen.isShown()) save.setError(UNREADABLE);
        return;
      }
      if (screen.isShown()) screen.pop(true);
    });
  };

  // All form state lives above this spinner and is not lost when it shows. Switching the type from
  // "plan" to "normal" hides the reward fields but leaves their values in the form, so switching
  // back brings them up again. Clearing the type altogether counts as "normal".
  return (
    <>
      <AppBar title={isEdit ? "Edit Advert" : "New Advert"} />
      <IonContent className="ion-padding">
        {plans.loading ? (
          <LoadingView />
        ) : (
          <div className="qv-column">
            <TextField
              label="Title"
              value={form.title}
              onChange={(title) => set({ title })}
            />
            <DropDown
              label="Type"
              value={form.type}
              options={TYPES}
              onChoose={(type) => set({ type: type || "normal" })}
            />
            {form.type === "plan" ? (
              <>
                <DropDown
                  label="Reward plan"
                  value={form.rewardPlanId}
                  options={plans.data ?? []}
                  onChoose={(rewardPlanId) => set({ rewardPlanId })}
                />
                <TextField
                  label="Reclaim after (hours, blank = once ever)"
                  type="number"
                  inputmode="numeric"
                  value={form.reclaimHours}
                  onChange={(reclaimHours) => set({ reclaimHours })}
                />
              </>
            ) : null}
            <TextField
              label="Must watch (seconds, 3-120)"
              type="number"
              inputmode="numeric"
              value={form.viewSeconds}
              onChange={(viewSeconds) => set({ viewSeconds })}
            />
            <TextField
              label="Max total views (blank = unlimited)"
              type="number"
              inputmode="numeric"
              value={form.maxViews}
              onChange={(maxViews) => set({ maxViews })}
            />
            <div className="qv-ad-pick">
              <IonButton fill="outline" onClick={() => void _pickImage()}>
                <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
                Pick Image
              </IonButton>
              <IonButton fill="outline" onClick={() => void _pickVideo()}>
                <IonIcon slot="start" icon={videocam} aria-hidden="true" />
                Pick Video
              </IonButton>
            </div>
            <Preview
              picked={picked}
              advert={isEdit ? rec(advert) : null}
              baseUrl={session.baseUrl}
            />
            {picked ? (
              <div className="qv-ad-note">{`Selected: ${picked.name}`}</div>
            ) : isEdit ? (
              <div className="qv-ad-note">
                Leave blank to keep the current media.
              </div>
            ) : null}
            <FormError message={save.error} />
            <SubmitButton
              label={isEdit ? "Save Changes" : "Create Advert"}
              busy={save.busy}
              onClick={() => void _submit()}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * What will be shown: the picked picture, the picked video's first frame (an icon until it is
 * made), or, with nothing picked, the edited advert's poster or picture.
 */
function Preview({
  picked,
  advert,
  baseUrl,
}: {
  picked: Picked | null;
  advert: Rec | null;
  baseUrl: string;
}) {
  const frame = picked?.frame ?? null;
  // The form renders again on each keystroke; remembering the URL per frame avoids encoding the
  // same bytes every time.
  const frameUrl = useMemo(() => (frame ? jpegDataUrl(frame) : null), [frame]);
  const current = advert ? advertPreviewPath(advert) : null;
  // Holds the address that failed and not just a yes or no, so choosing another picture gives it a
  // fresh try without any reset.
  const [failed, setFailed] = useState<string | null>(null);

  let picture: string | null;
  let video: boolean;
  // A pick comes before the advert's stored media, so the preview shows what saving would replace
  // it with.
  if (picked) {
    video = picked.video;
    // Stays null for a video until its frame is there, which selects the icon below.
    picture = video ? frameUrl : pickedFileUrl(picked.path);
  } else if (advert && current !== null) {
    video = advert.media_type === "video";
    picture = mediaUrl(baseUrl, current);
  } else {
    // Nothing picked, and either a new advert or one without a preview path. This return has to
    // stay below the hooks, which React needs to run in the same order on every render.
    return null;
  }
  // If picture A failed and B is now chosen, the two differ and B is drawn; returning to A shows
  // the broken icon straight away.
  const broken = picture !== null && failed === picture;
  // Three cases share the frame: no picture yet, one that failed to load, and the picture itself.
  // The play mark is separate and lies over whichever was chosen, so a video is recognisable even
  // when only an icon stands for it.
  return (
    <div className="qv-ad-preview" aria-label="Preview">
      {picture === null ? (
        <IonIcon
          icon={videocam}
          className="qv-ad-preview-icon"
          aria-label="Video"
        />
      ) : broken ? (
        <IonIcon
          icon={imageOutline}
          className="qv-ad-preview-icon"
          aria-label="Picture could not be loaded"
        />
      ) : (
        <img src={picture} alt="" onError={() => setFailed(picture)} />
      )}
      {video ? (
        <IonIcon
          icon={play}
          className="qv-ad-preview-play"
          aria-label="Plays as a video"
        />
      ) : null}
    </div>
  );
}
