/*
 * Loads the adverts and shows them as cards, each with a thumbnail and a menu. Adding and editing
 * go through a pushed form screen, while toggling and deleting post straight to the server. None
 * of these changes the list in place: success leads to a reload, so what is shown comes from the
 * server's reply. The rules for texts, paths and the limit come from advert_rules.
 */
import { IonIcon } from "../../../widgets/ionic";
import { image, play, videocam } from "ionicons/icons";
import { useState } from "react";
import { recordOf } from "../../../core/api_client";
import { line, recs, type Rec } from "../../../core/read";
import { AddFab } from "../../../widgets/add_fab";
import { AppBar } from "../../../widgets/app_bar";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { advertsRequest } from "./requests";
import { ListPage } from "../../../widgets/list_page";
import { route, useNavigator } from "../../../widgets/navigator";
import { OverflowMenu } from "../../../widgets/overflow_menu";
import { idToUse } from "../../../widgets/record_id";
import { useSession } from "../../../widgets/session_context";
import { showSnack } from "../../../widgets/snack";
import { AdvertFormScreen } from "../../screens";
import {
  advertSubtitle,
  advertThumbPath,
  canAddAdvert,
  mediaUrl,
} from "./advert_rules";
import "./adverts.css";

/**
 * The number is written out here and again in the empty list's text, so both must change along
 * with MAX_ADVERTS.
 */
const LIMIT_TEXT = "Maximum of 3 adverts — delete one first.";

/** The ISP's adverts (at most three) with their thumbnails, switched, edited or deleted here. */
export function AdvertsScreen() {
  const session = useSession();
  const nav = useNavigator();
  const load = useLoad({
    requests: () => [advertsRequest(session)],
    read: ([adverts]) => recs(recordOf(adverts).adverts),
  });
  const action = useAction();

  // Without an argument the form opens for a new advert. A record without a usable id is ignored,
  // as an edit could not be addressed to it.
  const _openForm = async (advert?: Rec) => {
    if (advert !== undefined && idToUse(advert.id) === undefined) return;
    const saved = await nav.push<boolean>(
      route(AdvertFormScreen, advert === undefined ? {} : { advert }),
    );
    // Only an explicit true reloads; leaving the form with any other result keeps the list as it
    // is.
    if (saved === true) void load.reload();
  };

  const _add = () => {
    // While the data is still missing this lets the form open, so the limit is enforced here only
    // once the list is known.
    if (!canAddAdvert(load.data)) {
      showSnack(LIMIT_TEXT, { durationMs: 4000 });
      return;
    }
    void _openForm();
  };

  // A refused toggle or delete tells why in a snack and leaves the list as it was.
  const _post = (advert: Rec, verb: "toggle" | "delete") => {
    const id = idToUse(advert.id);
    if (id === undefined) return;
    return action.run(() => session.api.post(`/isp/adverts/${id}/${verb}`), {
      then: () => void load.reload(),
    });
  };

  const adverts = load.data ?? [];
  return (
    <>
      <AppBar title="Adverts" />
      <ListPage
        load={load}
        empty={
          adverts.length === 0 ? "No adverts yet — up to 3 allowed." : null
        }
        onRefresh={() => void load.reload()}
        layout="page"
        extra={<AddFab label="Add advert" onClick={_add} />}
      >
        <div className="qv-ad-list" role="list">
          {adverts.map((a, i) => (
            <div key={i} role="listitem" className="qv-card qv-ad-card">
              <AdvertThumb advert={a} baseUrl={session.baseUrl} />
              <div className="qv-ad-texts">
                <div className="qv-ad-title">{line(a.title)}</div>
                <div className="qv-ad-subtitle">{advertSubtitle(a)}</div>
              </div>
              <OverflowMenu
                items={[
                  { label: "Edit", onTap: () => _openForm(a) },
                  {
                    label: a.status === "active" ? "Deactivate" : "Activate",
                    // Both labels post the same verb and no target state is sent; the label merely
                    // reflects the status last loaded.
                    onTap: () => _post(a, "toggle"),
                  },
                  {
                    label: "Delete",
                    danger: true,
                    onTap: () => _post(a, "delete"),
                  },
                ]}
              />
            </div>
          ))}
        </div>
      </ListPage>
    </>
  );
}

/** The poster or picture at 64 by 40, or the media's icon when there is none or it fails. */
function AdvertThumb({ advert, baseUrl }: { advert: Rec; baseUrl: string }) {
  const video = advert.media_type === "video";
  const path = advertThumbPath(advert);
  const url = path === null ? null : mediaUrl(baseUrl, path);
  // Which address failed: a reload that brings another address tries it afresh.
  const [failed, setFailed] = useState<string | null>(null);
  // Rows are keyed by index, so deleting the first advert hands its component, state included, to
  // the next one. Comparing addresses instead of keeping a plain flag stops that advert from
  // inheriting the failure.
  if (url === null || failed === url) {
    return (
      <div className="qv-ad-thumb qv-ad-thumb--icon">
        <IonIcon
          icon={video ? videocam : image}
          aria-label={video ? "Video" : "Picture"}
        />
      </div>
    );
  }
  // The image has an empty alt because the title stands beside it; for a video the play icon
  // carries the label.
  return (
    <div className="qv-ad-thumb">
      <img src={url} alt="" onError={() => setFailed(url)} />
      {video ? (
        <IonIcon icon={play} className="qv-ad-play" aria-label="Video" />
      ) : null}
    </div>
  );
}
