import { deflateSync } from "node:zlib";

/** An advert as GET /isp/adverts lists it, with its tenant. */
export type Advert = {
  tenant: string;
  id: number;
  title: string;
  type: "normal" | "plan";
  reward_plan_id: number | null;
  reward_plan_name: string | null;
  view_seconds: number;
  max_views: number | null;
  reclaim_hours: number | null;
  view_count?: number;
  status: "active" | "inactive";
  media_type: "image" | "video";
  media_path: string;
  media_poster_path: string | null;
};

/** A stored media file, served at its path on the web origin. */
export type StoredMedia = { contentType: string; bytes: Uint8Array };

/** What an advert upload carried, for the tests: the text fields and the file part's facts. */
export type AdvertUpload = {
  path: string;
  fields: Record<string, string>;
  file: { name: string; type: string; size: number } | null;
};

export const MEDIA_PREFIX = "/uploads/adverts/";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small picture for the seed: a left-to-right blend of two colours, as PNG bytes. */
export function gradientPng(
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const t = width === 1 ? 0 : x / (width - 1);
      for (let i = 0; i < 3; i++)
        rows[row + 1 + x * 3 + i] = Math.round(
          (from[i] ?? 0) + ((to[i] ?? 0) - (from[i] ?? 0)) * t,
        );
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

const TENANT = "demo";

const PICTURE_PATH = `${MEDIA_PREFIX}1-weekend-offer.png`;
const POSTER_PATH = `${MEDIA_PREFIX}2-poster.png`;

function seedAdverts(): Advert[] {
  return [
    {
      tenant: TENANT,
      id: 1,
      title: "Weekend offer: double data",
      type: "normal",
      reward_plan_id: null,
      reward_plan_name: null,
      view_seconds: 10,
      max_views: null,
      reclaim_hours: null,
      view_count: 128,
      status: "active",
      media_type: "image",
      media_path: PICTURE_PATH,
      media_poster_path: null,
    },
    {
      tenant: TENANT,
      id: 2,
      title: "Watch & surf free",
      type: "plan",
      reward_plan_id: 4,
      reward_plan_name: "Daily 1GB",
      view_seconds: 30,
      max_views: 500,
      reclaim_hours: 24,
      // No views yet: the count is left out, as the server does for a new advert.
      status: "inactive",
      media_type: "video",
      media_path: `${MEDIA_PREFIX}2-clip.webm`,
      media_poster_path: POSTER_PATH,
    },
  ];
}

function seedMedia(): Map<string, StoredMedia> {
  return new Map([
    [
      PICTURE_PATH,
      {
        contentType: "image/png",
        bytes: gradientPng(160, 90, [139, 92, 246], [236, 72, 153]),
      },
    ],
    [
      POSTER_PATH,
      {
        contentType: "image/png",
        bytes: gradientPng(160, 90, [14, 165, 233], [34, 197, 94]),
      },
    ],
  ]);
}

/** Named sets of adverts the control API puts in place of the list. */
export const ADVERT_PRESETS = {
  /** A video whose poster was never made: the list shows the camera icon. */
  video_without_poster: (): Advert[] => [
    {
      ...seedAdverts()[1]!,
      id: 3,
      title: "Clip without poster",
      media_poster_path: "",
      view_count: 7,
    },
  ],
  /** A picture whose file is gone: the list shows the picture icon. */
  broken_picture: (): Advert[] => [
    {
      ...seedAdverts()[0]!,
      id: 4,
      title: "Missing picture",
      media_path: `${MEDIA_PREFIX}4-gone.png`,
    },
  ],
  /** The limit: both seeded adverts and a third picture. */
  three: (): Advert[] => [
    ...seedAdverts(),
    {
      ...seedAdverts()[0]!,
      id: 5,
      title: "Refer a friend",
      status: "inactive",
      view_count: 0,
    },
  ],
} as const;

export type AdvertPreset = keyof typeof ADVERT_PRESETS;

/** The adverts with their stored media, and the uploads received. */
export class AdvertsState {
  adverts: Advert[] = seedAdverts();
  media: Map<string, StoredMedia> = seedMedia();
  uploads: AdvertUpload[] = [];
  private serial = 0;

  nextId(): number {
    return Math.max(10, ...this.adverts.map((a) => a.id)) + 1;
  }

  /** Stores a file under a new path for the advert; the path is what its record names. */
  store(advertId: number, suffix: string, media: StoredMedia): string {
    this.serial += 1;
    const path = `${MEDIA_PREFIX}${advertId}-${this.serial}${suffix}`;
    this.media.set(path, media);
    return path;
  }

  /** Drops stored files no advert names any more. */
  forgetUnused(): void {
    const named = new Set(
      this.adverts.flatMap((a) => [a.media_path, a.media_poster_path ?? ""]),
    );
    for (const path of [...this.media.keys()])
      if (!named.has(path)) this.media.delete(path);
  }
}
