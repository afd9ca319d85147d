// What both text-recognition adapters share; kept apart so that neither imports the other.
import type { RecognizedText } from '../types/recognized_text';
import { withTimeLimit } from '../utils/time_limit';
import type { Photo } from './photo';

export type { RecognizedText } from '../types/recognized_text';

/** Clockwise quarter turns given to a photo before it is read. */
export type QuarterTurns = 0 | 1 | 2 | 3;

export type RecognitionOptions = {
  readonly quarterTurns?: QuarterTurns;
  /** A quicker reading where the recogniser has one (`hasQuickReading`). */
  readonly quick?: boolean;
};

/** How far the engine's start has come: a share from 0 to 1, or null once ready or failed. */
export type LoadingListener = (share: number | null) => void;

/** How the download of a recogniser's files stands; null when there is none to follow. */
export type ReaderDownload =
  | { readonly kind: 'downloading'; readonly bytesLeft: number | null }
  | { readonly kind: 'kept' }
  | { readonly kind: 'failed' };
export type DownloadListener = (download: ReaderDownload | null) => void;

/** On-device text recognition for Latin script. */
export interface TextRecognizer {
  processImage(photo: Photo, options?: RecognitionOptions): Promise<RecognizedText>;
  /** Releases the engine; a later processImage starts a new one. */
  close(): Promise<void>;
  /**
   * Starts the engine ahead of the first photo, so that it does not wait for the start. Settles
   * once the engine is ready, and never fails: a failed start is reported (and tried again) by
   * the next processImage. Recognisers with nothing to start need not have it.
   */
  warmUp?(): Promise<void>;
  /**
   * Whether `quick` gives a reading of its own: a smaller picture, taken only when it is sure,
   * with the full reading after it otherwise.
   */
  readonly hasQuickReading?: boolean;
  /** Follows the loading of the engine's files; returns the end of the subscription. */
  onLoading?(listener: LoadingListener): () => void;
  /** Follows the download of the engine's files, where they are downloaded and kept. */
  onDownload?(listener: DownloadListener): () => void;
}

/** Longest a single recognition may take, engine start included, before it is given up. */
export const RECOGNITION_LIMIT_MS = 120_000;

export class RecognitionTimeoutError extends Error {
  constructor() {
    super('Pembacaan teks melebihi batas waktu');
    this.name = 'RecognitionTimeoutError';
  }
}

/** `work`, or a RecognitionTimeoutError once `ms` have passed without it settling. */
export function withRecognitionLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return withTimeLimit(work, ms, () => new RecognitionTimeoutError());
}
