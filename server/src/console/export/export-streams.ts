import { PassThrough, Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { csvLine, formulaSafe } from '../../organiser/csv.js';
import type { Cell } from './answer-lines.js';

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
    for await (const line of lines) {
      sheet.addRow(line.map((cell) => (typeof cell === 'string' ? formulaSafe(cell) : cell))).commit();
      if (out.writableNeedDrain) {
        await new Promise((resolve) => out.once('drain', resolve));
      }
    }
    sheet.commit();
    await workbook.commit();
  })().catch((error: Error) => {
    onError(error);
    out.destroy(error);
  });
  return out;
}
