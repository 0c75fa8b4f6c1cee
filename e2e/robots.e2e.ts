/*
 * Fetches robots.txt from each brand's running build and turns its text into a map from crawler
 * name to rules, so that one comparison covers everything after the site map line: an extra
 * crawler or rule fails it as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';

import { useJourney } from './support';

describe('the crawler file of the web site', () => {
  const journey = useJourney();

  it.each([
    ['tolvane-web', 'https://www.tolvane.example/sitemap_index.xml'],
    ['pellory-web', 'https://www.pellory.example/sitemap_index.xml'],
  ])('%s serves robots.txt with its brand site map, open to the named crawlers only', async (build, sitemap) => {
    const answer = await fetch(new URL('/robots.txt', journey.appUrl(build)));
    expect(answer.status).toBe(200);
    const text = await answer.text();
    const lines = text.split('\n').map((line) => line.trim()).filter(Boolean);
    expect(lines[0]).toBe(`Sitemap: ${sitemap}`);
    const rules: Record<string, string[]> = {};
    let agent = '';
    for (const line of lines.slice(1)) {
      const [field, value] = line.split(/:\s*/, 2);
      if (field === 'User-agent') {
        agent = value;
      } else {
        // A rule belongs to the last User-agent line above it: "Disallow: /" under "*" is kept as
        // "Disallow /".
        (rules[agent] ??= []).push(`${field} ${value}`);
      }
    }
    expect(rules).toEqual({
      '*': ['Disallow /'],
      'AdsBot-Google': ['Allow /'],
      Googlebot: ['Allow /'],
      'Googlebot-Image': ['Allow /'],
    });
  });
});
