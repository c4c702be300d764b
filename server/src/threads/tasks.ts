// Work that takes milliseconds of processor time per request and needs nothing but its input: the
// serving thread hands it to worker threads. Every function here is plain and synchronous.
import type { ListKey, Store, UserRow } from '../data/store.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../json.ts';
import { checkPng, PNG_DATA_URL_PREFIX, PngError } from '../png.ts';
import { drawingRecord, userLookup } from '../records.ts';

/**
 * A JSON body that reads exactly as the server's own JSON parser reads it, or `ok: false` for any
 * body that parser would refuse (empty, nested too deeply, malformed, a "__proto__" member): the
 * serving thread parses those itself, so that they fail exactly as any other body does.
 */
export type ParsedJson = { ok: true; value: unknown } | { ok: false };

const BOM = 0xfeff;

function hasProtoMember(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object' || depth > MAX_JSON_DEPTH) return false;
  if (Object.prototype.hasOwnProperty.call(value, '__proto__')) return true;
  return Object.values(value).some((member) => hasProtoMember(member, depth + 1));
}

export function parseJsonBody(bytes: Uint8Array): ParsedJson {
  let text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  if (text.length === 0 || nestsDeeperThan(text, MAX_JSON_DEPTH)) return { ok: false };
  if (text.charCodeAt(0) === BOM) text = text.slice(1);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  return hasProtoMember(value, 0) ? { ok: false } : { ok: true, value };
}

/** The outcome of checking the base64 text of a section image. */
export type CheckedImage =
  | { kind: 'png'; png: Uint8Array; width: number; height: number }
  /** Not base64 through and through. */
  | { kind: 'damaged' }
  /** Base64, but not a PNG the server can read; `reason` says why. */
  | { kind: 'unreadable'; reason: string };

/** Decodes base64 text and checks that it is a whole PNG; the PNG comes back without anything sent after its end. */
export function checkImage(base64: string): CheckedImage {
  const bytes = Buffer.from(base64, 'base64');
  // The decoder skips what is not base64; encoding the bytes again gives the text back only when it was all base64.
  if (base64.length === 0 || bytes.toString('base64') !== base64) return { kind: 'damaged' };
  try {
    const { header, png } = checkPng(bytes);
    return { kind: 'png', png, width: header.width, height: header.height };
  } catch (error) {
    if (error instanceof PngError) return { kind: 'unreadable', reason: error.message };
    throw error;
  }
}

/** A section body: parsed, and its image checked in the same pass when it is a PNG data URL. */
export interface ParsedSectionBody {
  parsed: ParsedJson;
  /**
   * The image's check; the body's `image` member is then left empty, so that the text does not
   * travel back to the serving thread.
   */
  image?: CheckedImage;
}

export function parseSectionBody(bytes: Uint8Array): ParsedSectionBody {
  const parsed = parseJsonBody(bytes);
  if (!parsed.ok || parsed.value === null || typeof parsed.value !== 'object' || Array.isArray(parsed.value)) return { parsed };
  const body = parsed.value as Record<string, unknown>;
  const { image } = body;
  if (typeof image !== 'string' || !image.startsWith(PNG_DATA_URL_PREFIX)) return { parsed };
  // Spreading keeps the members in their order: a refused body names the same member first.
  return { parsed: { ok: true, value: { ...body, image: '' } }, image: checkImage(image.slice(PNG_DATA_URL_PREFIX.length)) };
}

/** A page of one of a user's lists of drawings, or of the feed. */
export interface PageQuery {
  key: ListKey;
  viewer: UserRow | null;
  /** Leave out drawings with a section marked not safe for work. */
  hideUnsafe: boolean;
  limit: number;
  offset: number;
}

/** The drawings of a page as the viewer sees them, all read from one state of the database. */
export function drawingPage(store: Store, query: PageQuery) {
  return store.transaction(() => {
    const user = userLookup({ store });
    return store
      .listDrawings(query.key, query.viewer?.id ?? null, query.hideUnsafe, query.limit, query.offset)
      .map((d) => drawingRecord({ store }, d, query.viewer, user));
  });
}
