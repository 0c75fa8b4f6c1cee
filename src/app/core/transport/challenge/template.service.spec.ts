/*
 * Exercises script and frame loading by playing the browser's part: a load is started without
 * awaiting it, a load or error event is dispatched by hand on the element, and then the promise is
 * checked. Scripts go into the head of the shared document, so they are removed after each test.
 * The last table covers the lenient number parsing.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { TemplateService } from './template.service';

/**
 * loadScript() appends to the end of the head before it returns, so the last script is the one
 * just requested.
 */
function lastScript(): HTMLScriptElement {
  const scripts = document.head.querySelectorAll('script');
  return scripts[scripts.length - 1];
}

describe('TemplateService', () => {
  afterEach(() => document.head.querySelectorAll('script').forEach((script) => script.remove()));

  it('loads a script once, and reports "Already Loaded" afterwards', async () => {
    const service = TestBed.inject(TemplateService);
    const first = service.loadScript('https://challenges.example/api.js');
    lastScript().dispatchEvent(new Event('load'));
    await expect(first).resolves.toEqual({ script: 'https://challenges.example/api.js', loaded: true, status: 'Loaded' });
    await expect(service.loadScript('https://challenges.example/api.js')).resolves.toMatchObject({ status: 'Already Loaded' });
    // Only this test's own script counts: other specs share the document.
    expect(document.head.querySelectorAll('script[src="https://challenges.example/api.js"]')).toHaveLength(1);
  });

  it('resolves a failed load unmarked, so the next call tries again', async () => {
    const service = TestBed.inject(TemplateService);
    const failed = service.loadScript('https://pay.example/v1.2/card.js', 'sha384-abc');
    const script = lastScript();
    expect(script.integrity).toBe('sha384-abc');
    expect(script.crossOrigin).toBe('anonymous');
    script.dispatchEvent(new Event('error'));
    await expect(failed).resolves.toEqual({ script: 'https://pay.example/v1.2/card.js', loaded: false, status: 'Loaded' });

    // A failed address is stored with loaded false, so this call creates a new element instead of
    // answering "Already Loaded".
    const retry = service.loadScript('https://pay.example/v1.2/card.js');
    lastScript().dispatchEvent(new Event('load'));
    await expect(retry).resolves.toMatchObject({ loaded: true, status: 'Loaded' });
  });

  it('waits for frames to load', async () => {
    const service = TestBed.inject(TemplateService);
    const frame = document.createElement('iframe');
    const [load] = service.loadIframes(frame);
    // The listener is attached while loadIframes() runs; an event dispatched before that call
    // would be missed and the promise would stay pending.
    frame.dispatchEvent(new Event('load'));
    await expect(load).resolves.toEqual({ loaded: true, status: 'Loaded' });
  });

  it.each([
    ['42', 42],
    ['7px', 7],
    [3.9, 3],
    ['none', 0],
    [undefined, 0],
  ])('parseInt(%s) gives %s', (value, expected) => {
    expect(TestBed.inject(TemplateService).parseInt(value)).toBe(expected);
  });
});
