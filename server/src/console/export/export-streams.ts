import { PassThrough, Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { csvLine, formulaSafe } from '../../organiser/csv.js';
import type { Cell } from './answer-lines.js';

/** How much written sheet text may wait for the zip before the rows stop. */
const ZIP_BACKLOG = 1024 * 1024;

/**
 * exceljs hands the sheet's text to the zip without heeding its backpressure, so a fast producer
 * would pile rows up in the zip's input: this waits for the zip's input to drain first.
 */
async function zipCaughtUp(sheet: unknown): Promise<void> {
  const pipes = (sheet as unknown as { stream?: { pipes?: NodeJS.WritableStream[] } }).stream?.pipes ?? [];
  for (const target of pipes as (NodeJS.WritableStream & { writableLength?: number })[]) {
    while ((target.writableLength ?? 0) > ZIP_BACKLOG) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

/** Lines as CSV text, pulled one batch at a time as the client reads. */
export function csvStream(header: string[], lines: AsyncIterable<Cell[]>): Readable {
  async function* text() {
    yield csvLine(header);
    let chunk = '';
    for await (const line of lines) {
      chunk += csvLine(line);
      if (chunk.length >= 64 * 1024) {
        yield chunk;
        chunk = '';
      }
    }
    if (chunk !== '') {
      yield chunk;
    }
  }
  return Readable.from(text(), { objectMode: false });
}

/**
 * Lines as an XLSX workbook of one sheet, written by exceljs's streaming writer: each row is
 * committed as it is made, and the writer waits whenever the client has not read what came before.
 */
export function xlsxStream(
  sheetName: string,
  header: string[],
  lines: AsyncIterable<Cell[]>,
  onError: (error: Error) => void,
): Readable {
  const out = new PassThrough({ highWaterMark: 256 * 1024 });
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: false,
    useSharedStrings: false,
  });
  const sheet = workbook.addWorksheet(sheetName);
  void (async () => {
    sheet.addRow(header).commit();
    let rows = 0;
    for await (const line of lines) {
      sheet.addRow(line.map((cell) => (typeof cell === 'string' ? formulaSafe(cell) : cell))).commit();
      // The zip compresses on other turns of the event loop: give it those turns, and wait while
      // the client has not read what came before, so that rows never pile up in memory.
      if (++rows % 500 === 0) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (out.writableNeedDrain) {
        await new Promise((resolve) => out.once('drain', resolve));
      }
      await zipCaughtUp(sheet);
    }
    sheet.commit();
    await workbook.commit();
  })().catch((error: Error) => {
    onError(error);
    out.destroy(error);
  });
  return out;
}
