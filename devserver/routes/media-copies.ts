import type { ServerContext } from '../context';
import { NodeType, STORAGE_PROXY, Status, isPlaceholder, type Archive, type ArchiveMedia, type ArchiveNode } from '../seed/archive';

/**
 * Where the stand-in keeps the essence of the seeded items. The archive names media by bin and name,
 * as the real storage does; the stand-in has only a few real files (fixtures/media), so every copy is
 * mapped onto one of them by the item's kind, and always onto the same one.
 */

/** The playable addresses of one copy, as the node detail answers them. */
export interface UrlShowable {
  url: string;
  urlDash: string;
}

const MANIFESTS = ['demo/Group/clip/clip.mpd', 'demo/Group/clip-list/clip-list.mpd', 'demo/Group/clip-lang/clip-lang.mpd'];
const VIDEO_THUMBS = 6;
const IMAGE_THUMBS = 4;

/** A stable number for a media: the hex tail of its GUID text. */
export function mediaNumber(media: ArchiveMedia): number {
  const n = Number.parseInt(media.id.slice(-6), 16);
  return Number.isFinite(n) ? n : 0;
}

/** The clip's own manifest when its name is one of the demo packages, else one picked by its number. */
function manifestOf(media: ArchiveMedia): string {
  const own = MANIFESTS.find((m) => m.endsWith(`/${media.name}.mpd`));
  return own ?? MANIFESTS[mediaNumber(media) % MANIFESTS.length];
}

/** The file below fixtures/media that stands for the thumbnail of a media (for "/image"). */
export function thumbnailFileOf(media: ArchiveMedia, keyframeOverride?: number): string {
  if (media.kind === 'image') return `thumbs/image-${(mediaNumber(media) % IMAGE_THUMBS) + 1}.jpg`;
  if (isPlaceholder(media)) return 'thumbs/none.png';
  if (media.kind === 'audio') return 'thumbs/none.png';
  const n = keyframeOverride ?? mediaNumber(media);
  return `thumbs/video-${(n % VIDEO_THUMBS) + 1}.jpg`;
}

/** The addresses of a node's master ("hires") and proxy copies; empty texts where a copy has no essence. */
export function copiesOf(sc: ServerContext, archive: Archive, node: ArchiveNode): { hires: UrlShowable; proxy: UrlShowable } {
  const base = `${sc.origin}/proxy/`;
  const none = (): UrlShowable => ({ url: '', urlDash: '' });
  if (node.idType === NodeType.Document) return { hires: { url: base + 'DOCS/rundown.pdf', urlDash: '' }, proxy: none() };
  const media = archive.mediaOf(node);
  if (!media) return { hires: none(), proxy: none() };
  const proxyLink = media.links.find((l) => l.storageName === STORAGE_PROXY);
  const hasMaster = media.links.some((l) => l.storageName !== STORAGE_PROXY && (l.status & Status.PlaceHolder) === 0);
  const proxyReady = proxyLink !== undefined && (proxyLink.status & Status.PlaceHolder) === 0;
  switch (media.kind) {
    case 'image': {
      const still = { url: `${base}IMAGES/still-${(mediaNumber(media) % IMAGE_THUMBS) + 1}.jpg`, urlDash: '' };
      return { hires: hasMaster ? still : none(), proxy: proxyReady ? still : none() };
    }
    case 'audio': {
      const sound = { url: base + 'demo/jingle.mp4', urlDash: '' };
      return { hires: hasMaster ? sound : none(), proxy: proxyReady ? sound : none() };
    }
    default: {
      const file = base + 'demo/clip.mp4';
      return {
        hires: hasMaster ? { url: file, urlDash: '' } : none(),
        proxy: proxyReady ? { url: file, urlDash: base + manifestOf(media) } : none(),
      };
    }
  }
}
