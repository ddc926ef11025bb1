import { languageCodes } from '../../../contract/master-database-rule';
import { LanguageTable, MasterDatabase } from '../core/store/records';

export { languageCodes };

/**
 * The table of `language`, or of the database's first language when it has none for it (a download
 * can change the codes under a stored language). Null only for a database without any language.
 */
export function languageTableOf(database: MasterDatabase, language: string): LanguageTable | null {
  const codes = languageCodes(database);
  const code = codes.includes(language) ? language : codes[0];
  const table = code === undefined ? undefined : database[code];
  return table !== null && typeof table === 'object' ? (table as LanguageTable) : null;
}
