import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';

import { SeoService } from './seo.service';

@Component({ selector: 'app-blank', template: '' })
class BlankComponent {}

describe('SeoService.setupCanonicalTagListener', () => {
  afterEach(() => document.head.querySelectorAll('link[rel="canonical"]').forEach((link) => link.remove()));

  it('points one canonical link at origin and path after each navigation', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', component: BlankComponent }])] });
    const seo = TestBed.inject(SeoService);
    seo.setupCanonicalTagListener();
    seo.setupCanonicalTagListener();
    const router = TestBed.inject(Router);

    await router.navigateByUrl('/menu/burgers?x=1#top');
    await router.navigateByUrl('/locations/oh');
    const links = document.head.querySelectorAll('link[rel="canonical"]');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe(`${window.location.origin}/locations/oh`);
  });
});
