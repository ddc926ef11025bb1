import { readFileSync } from 'node:fs';
import { type Static, Type } from 'typebox';
import { schemaProblems } from '../schema/schema-problems.js';

/**
 * What the server hands out beside the survey: the disclaimer shown at sign-in (video, text, share
 * links, contacts) and the video list. Addresses may be paths under this server ("/media/…"); they
 * are made absolute with the public base address when handed out.
 */
export const SiteContent = Type.Object(
  {
    disclaimer: Type.Object(
      {
        video: Type.String({ maxLength: 2000 }),
        text: Type.String({ maxLength: 20000 }),
        share_app: Type.Object(
          {
            ios: Type.String({ maxLength: 2000 }),
            android: Type.String({ maxLength: 2000 }),
            share_intro: Type.String({ maxLength: 20000 }),
          },
          { additionalProperties: false },
        ),
        contacts: Type.Object(
          {
            text: Type.String({ maxLength: 2000 }),
            phone: Type.String({ maxLength: 40 }),
            email: Type.String({ maxLength: 320 }),
          },
          { additionalProperties: false },
        ),
      },
      { additionalProperties: false },
    ),
    videos: Type.Array(
      Type.Object(
        {
          title: Type.String({ minLength: 1, maxLength: 200 }),
          url: Type.String({ minLength: 1, maxLength: 2000 }),
        },
        { additionalProperties: false },
      ),
      { maxItems: 200 },
    ),
  },
  { additionalProperties: false },
);

export type SiteContent = Static<typeof SiteContent>;

/** Reads and checks the content file; the error names the file and every bad field. */
export function loadSiteContent(file: string): SiteContent {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Content file ${file} cannot be read as JSON: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const problems = schemaProblems(SiteContent, value, '');
  if (problems.length > 0) {
    const lines = problems.map((problem) => `  - ${problem.field} ${problem.message}`).join('\n');
    throw new Error(`Content file ${file} is not valid:\n${lines}`);
  }
  return value as SiteContent;
}

/** An address as handed out: paths under this server get the public base address in front. */
export function absoluteUrl(publicBaseUrl: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${publicBaseUrl}${address}` : address;
}
