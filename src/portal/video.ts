// Video links of outside services that the study materials play in the app: which
// links are recognised, and the embed player's and the thumbnail's addresses. Plain
// rules with no React Native or Expo import.

// YouTube: a watch link (the video key may follow other query keys), the embed, shorts,
// live and old player paths, the short-link domain and the privacy-enhanced domain;
// then an id of exactly 11 characters (what follows is ignored).
const YOUTUBE =
  /(?:youtube\.com\/watch\?(?:.*&)?v=|youtube\.com\/(?:embed|shorts|live|v)\/|youtu\.be\/|youtube-nocookie\.com\/embed\/)([A-Za-z0-9_-]{11})/i;
// Drive: a file path, or an open/uc link with the id key; ids run 20 characters or more.
const DRIVE = /drive\.google\.com\/(?:file\/d\/|(?:open|uc)\?(?:.*&)?id=)([A-Za-z0-9_-]{20,})/i;
// Vimeo: the player path, or any path on the main domain; the greedy path makes the
// number after the last slash win.
const VIMEO = /(?:player\.vimeo\.com\/video\/|vimeo\.com\/(?:.*\/)?)(\d{6,})/i;

function youtubeId(link: string): string | null {
  return YOUTUBE.exec(link)?.[1] ?? null;
}

/** The embed player's https address for a recognised video link, or null. */
export function videoEmbedUrl(link: string | null | undefined): string | null {
  const trimmed = (typeof link === 'string' ? link : '').trim();
  if (!/^https:\/\//i.test(trimmed)) return null;
  const youtube = youtubeId(trimmed);
  if (youtube) return `https://www.youtube.com/embed/${youtube}?rel=0&playsinline=1`;
  const drive = DRIVE.exec(trimmed)?.[1];
  if (drive) return `https://drive.google.com/file/d/${drive}/preview`;
  const vimeo = VIMEO.exec(trimmed)?.[1];
  if (vimeo) return `https://player.vimeo.com/video/${vimeo}`;
  return null;
}

/** A YouTube video's picture; other services give none. The link is read as it is. */
export function videoThumbnailUrl(link: string | null | undefined): string | null {
  const id = typeof link === 'string' ? youtubeId(link) : null;
  return id ? `https://i.ytimg.com/vi/${id}/hqdefault.jpg` : null;
}
