import { MEDIA_BASE_URL } from '../config';
import { pick, toInteger, toOptionalText, toText, type JsonMap } from './json';

// The backend's own development hosts; their pictures really live on the media server.
const DEVELOPMENT_PREFIXES = [
  'http://localhost:4001/',
  'http://localhost:4001',
  'http://localhost:4002/',
  'http://localhost:4002',
] as const;

/** One article of the bank's news feed. */
export type NewsModel = {
  readonly id: number;
  readonly title: string;
  readonly content: string | null;
  readonly summary: string | null;
  readonly imageUrl: string | null;
  readonly publishedAt: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
};

export const NewsModel = {
  fromJson(json: JsonMap, mediaBaseUrl: string = MEDIA_BASE_URL): NewsModel {
    return {
      id: toInteger(json.id),
      title: toText(json.title),
      content: toOptionalText(json.content),
      summary: toOptionalText(json.summary),
      imageUrl: NewsModel.normalizeImageUrl(
        toOptionalText(pick(json, 'imageUrl', 'featured_image_url')),
        mediaBaseUrl,
      ),
      publishedAt: toOptionalText(pick(json, 'publishedAt', 'published_at')),
      createdAt: toOptionalText(pick(json, 'createdAt', 'created_at')),
      updatedAt: toOptionalText(pick(json, 'updatedAt', 'updated_at')),
    };
  },

  toJson(news: NewsModel): JsonMap {
    return { ...news };
  },

  /**
   * Makes an article picture loadable from the phone: addresses on the backend's development
   * host and relative content-store paths are moved onto the media server.
   * `mediaBaseUrl` ends in "/".
   */
  normalizeImageUrl(
    url: string | null | undefined,
    mediaBaseUrl: string = MEDIA_BASE_URL,
  ): string | null {
    if (url === null || url === undefined || url === '') return null;
    if (url.startsWith('http://') || url.startsWith('https://')) {
      for (const prefix of DEVELOPMENT_PREFIXES) {
        if (url.startsWith(prefix) && endsAuthority(url, prefix)) {
          return mediaBaseUrl + url.slice(prefix.length);
        }
      }
      return url;
    }
    if (url.startsWith('cms_mob/') || url.startsWith('/cms_mob/')) {
      const path = url.startsWith('/') ? url.slice(1) : url;
      return `${mediaBaseUrl.replace(/\/$/, '')}/${path}`;
    }
    return url;
  },
};

/**
 * A prefix without its final "/" must end the host part, so that "http://localhost:40011/"
 * (another port) is not taken for port 4001.
 */
function endsAuthority(url: string, prefix: string): boolean {
  if (prefix.endsWith('/')) return true;
  const next = url.charAt(prefix.length);
  return next === '' || next === '?' || next === '#';
}
