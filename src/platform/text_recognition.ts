import { isNativeApp } from './app_platform';
import { lazyImport } from '../lazy_import';
import { readPhotoBlob, type Photo } from './photo';
import {
  RECOGNITION_LIMIT_MS,
  withRecognitionLimit,
  type RecognizedText,
  type TextRecognizer,
} from './recognition';

export {
  RECOGNITION_LIMIT_MS,
  RecognitionTimeoutError,
  withRecognitionLimit,
  type RecognizedText,
  type TextRecognizer,
} from './recognition';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Foto tidak dapat dibaca'));
    reader.readAsDataURL(blob);
  });
}

/** Android: ML Kit on the device. The plugin needs no release. */
class MlKitTextRecognizer implements TextRecognizer {
  async processImage(photo: Photo): Promise<RecognizedText> {
    const { CapacitorPluginMlKitTextRecognition: plugin } =
      await import('@pantrist/capacitor-plugin-ml-kit-text-recognition');
    const base64Image = await blobToBase64(await readPhotoBlob(photo));
    const result = await withRecognitionLimit(
      plugin.detectText({ base64Image }),
      RECOGNITION_LIMIT_MS,
    );
    return {
      text: result.text ?? '',
      blocks: (result.blocks ?? []).map((block) => ({
        text: block.text,
        lines: block.lines.map((line) => ({
          text: line.text,
          elements: line.elements.map((element) => ({ text: element.text })),
        })),
      })),
    };
  }

  async close(): Promise<void> {}
}

const loadTesseract = lazyImport(() => import('./web_ocr/tesseract_text_recognizer'));

/**
 * Web: tesseract.js, loaded on the first recognition so the engine stays out of the first
 * screen's bundle.
 */
class LazyWebTextRecognizer implements TextRecognizer {
  private engine: Promise<TextRecognizer> | null = null;

  processImage(photo: Photo): Promise<RecognizedText> {
    return this.load().then((engine) => engine.processImage(photo));
  }

  async warmUp(): Promise<void> {
    try {
      const engine = await this.load();
      await engine.warmUp?.();
    } catch {
      // The next photo loads it again and reports the failure.
    }
  }

  async close(): Promise<void> {
    const engine = this.engine;
    this.engine = null;
    if (engine)
      await engine.then(
        (e) => e.close(),
        () => undefined,
      );
  }

  private load(): Promise<TextRecognizer> {
    this.engine ??= loadTesseract().then(
      (m) => new m.TesseractTextRecognizer(),
      (failure: unknown) => {
        this.engine = null;
        throw failure;
      },
    );
    return this.engine;
  }
}

export function createTextRecognizer(): TextRecognizer {
  return isNativeApp() ? new MlKitTextRecognizer() : new LazyWebTextRecognizer();
}
