/*
 * Table-driven checks of the plain functions behind the locations pages: matching an address to a
 * state and city, building a city's segment, vetting the path of a city's data and composing the
 * search-engine texts. The matching table passes the result of matchState straight into matchCity,
 * so a state that is not found also covers the undefined input of the second step. The other
 * tables call one function with literal input, and nothing here needs Angular's test bed.
 */
import { describe, expect, it } from 'vitest';

import { StateSummary } from '../../core/model/location-extras';
import pellory from '../../../environments/pellory.settings.json';
import tolvane from '../../../environments/tolvane.settings.json';
import { citySegment, directoryMetadata, isDirectoryPath, matchCity, matchState } from './location-directory';

const city = (name: string, count = 1) => ({ name, count, datauri: `/extras/restaurant/summary/state/XX/city/${encodeURIComponent(name)}` });
/**
 * JAL has no display name and TX has an empty city list: matching goes by `name` alone, and an
 * empty list gives undefined.
 */
const STATES = [
  new StateSummary({ name: 'OH', displayName: 'Ohio', count: 3, cities: [city('Columbus', 2), city('Dublin')] }),
  new StateSummary({ name: 'UT', displayName: 'Utah', count: 1, cities: [city('Salt Lake City')] }),
  new StateSummary({ name: 'JAL', count: 1, cities: [city('Lagos de Moreno')] }),
  new StateSummary({ name: 'TX', displayName: 'Texas', count: 0, cities: [] }),
];

describe('the locations directory', () => {
  // Only the first blank turns into "-", so "Salt Lake City" has the segment "Salt-Lake City".
  // Both "Salt-Lake-City" and the untouched name therefore miss, while letter case makes no
  // difference.
  it.each([
    ['oh', 'Columbus', 'OH', 'Columbus'],
    ['Oh', 'COLUMBUS', 'OH', 'Columbus'],
    ['ut', 'salt-lake city', 'UT', 'Salt Lake City'],
    ['UT', 'Salt-Lake-City', 'UT', undefined],
    ['UT', 'Salt Lake City', 'UT', undefined],
    ['jal', 'lagos-de moreno', 'JAL', 'Lagos de Moreno'],
    ['OH', 'Toledo', 'OH', undefined],
    ['TX', 'Austin', 'TX', undefined],
    ['ZZ', 'Columbus', undefined, undefined],
    ['', 'Columbus', undefined, undefined],
  ])('matches state %j and city %j', (stateParam, cityParam, stateName, cityName) => {
    const state = matchState(STATES, stateParam);
    expect(state?.name).toBe(stateName);
    expect(matchCity(state, cityParam)?.name).toBe(cityName);
  });

  it.each([
    ['Columbus', 'Columbus'],
    ['Salt Lake City', 'Salt-Lake City'],
    ['San  Diego', 'San- Diego'],
    ['', ''],
  ])('links the city %j as %j', (name, segment) => expect(citySegment(name)).toBe(segment));

  // Each refused path trips a particular check: "%2e%2e" decodes to "..", "%2f" to a slash inside
  // a segment, "%zz" makes decodeURIComponent throw, and the line feed is below 0x20.
  it.each([
    ['/extras/restaurant/summary/state/OH/city/Columbus', true],
    ['/extras/restaurant/summary/state/UT/city/Salt%20Lake%20City', true],
    ['extras/restaurant/summary/state/OH/city/Columbus', false],
    ['//evil.example/extras', false],
    ['https://evil.example/extras', false],
    ['/extras/../../admin', false],
    ['/extras/%2e%2e/admin', false],
    ['/extras/a%2fb/..', false],
    ['/extras\\..\\admin', false],
    ['/extras/%zz', false],
    ['/extras/\nadmin', false],
    ['', false],
    [null, false],
    [42, false],
  ])('asks for the city path %j: %s', (datauri, asked) => expect(isDirectoryPath(datauri)).toBe(asked));

  it.each([
    [tolvane, 'Columbus Main', 'OH', 'Columbus', 'Explore Tolvane.. Columbus Main, Columbus OH. Order online for pickup or delivery. Charbroiled burgers, biscuits and more!'],
    [tolvane, '', 'OH', null, 'Explore Tolvane.. , OH. Order online for pickup or delivery. Charbroiled burgers, biscuits and more!'],
    [pellory, 'Boulder Main', 'CO', 'Boulder', 'Explore Pellory.. Boulder Main, Boulder CO. Order pick up or delivery. Made-from-scratch biscuits, hand-breaded chicken and more!'],
  ])('describes a state or city page with the brand sentence', (settings, store, code, cityName, description) => {
    // Stands in for the translations. The keys must equal each brand's `seoDescriptionKey`, or the
    // lookup gives undefined and that word lands in the description.
    const sentences: Record<string, string> = {
      'Location.tolvane_seo_desc': 'Order online for pickup or delivery. Charbroiled burgers, biscuits and more!',
      'Location.pellory_seo_desc': 'Order pick up or delivery. Made-from-scratch biscuits, hand-breaded chicken and more!',
    };
    expect(directoryMetadata(settings, store, code, cityName, (key) => sentences[key])).toEqual({
      title: `Order Online | ${settings.vendorName}`,
      description,
      keywords: `Order | Delivery | ${settings.vendorName}`,
      robots: '',
    });
  });
});
