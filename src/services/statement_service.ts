// Makes the statement of one month and hands it over. Loaded when the customer asks for one.
import { lazyImport } from '../lazy_import';
import { fileSharer, type FileSharer } from '../platform/share_file';
import { log } from '../utils/log';
import { buildStatement, type StatementModel, type StatementRequest } from '../utils/statement';

export type StatementServiceOptions = {
  sharer?: FileSharer;
  makePdf?: (model: StatementModel) => Promise<Uint8Array>;
  now?: () => Date;
};

/** The PDF library is a chunk of its own, fetched on the first statement. */
const loadPdfMaker = lazyImport(() => import('./statement_pdf'));
const makePdfLazily = async (model: StatementModel): Promise<Uint8Array> =>
  (await loadPdfMaker()).makeStatementPdf(model);

export class StatementService {
  private readonly sharer: FileSharer;
  private readonly makePdf: (model: StatementModel) => Promise<Uint8Array>;
  private readonly now: () => Date;

  constructor(options: StatementServiceOptions = {}) {
    this.sharer = options.sharer ?? fileSharer;
    this.makePdf = options.makePdf ?? makePdfLazily;
    this.now = options.now ?? (() => new Date());
  }

  /** Made on the phone from what the screen has; nothing of it is sent anywhere. */
  async share(request: StatementRequest): Promise<void> {
    const model = buildStatement(request, this.now());
    const started = performance.now();
    const bytes = await this.makePdf(model);
    log(
      `Statement: ${model.fileName}, ${model.table.rows.length} rows, ${bytes.length} bytes in ${Math.round(performance.now() - started)} ms`,
    );
    await this.sharer.share(model.fileName, bytes, 'application/pdf');
  }
}
