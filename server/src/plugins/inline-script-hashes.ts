import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

/**
 * CSP sources for the inline scripts of the built app's index.html. The Angular build adds one (it
 * switches the full style sheet on once the critical styles are shown); allowing exactly these by
 * hash keeps inline code out everywhere else.
 */
export function inlineScriptHashes(indexHtml: string): string[] {
  if (!existsSync(indexHtml)) {
    return [];
  }
  const html = readFileSync(indexHtml, 'utf8');
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1]!.trim() !== '') {
      hashes.add(`'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes];
}
