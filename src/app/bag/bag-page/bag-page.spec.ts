/*
 * Checks the handoff-mode helpers and the two bag pipes, mostly through tables in which each row
 * becomes its own test. The handoff cases call plain functions and constants, while the dine-in
 * pipe needs Angular's TestBed to supply its settings.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { CommaSeparatedPipe, HideDineInForWebPipe } from './bag-pipes';
import { HANDOFF_LABELS, HandoffFlags, handoffMove, UNKNOWN_HANDOFF_LABEL } from './handoff-availability';

/**
 * Turns a short string into the four open flags, a letter being present meaning open. For example
 * 'PD' opens takeout and drive-thru and leaves the other two closed, and '' closes all four.
 */
const flags = (open: string): HandoffFlags => ({
  isTakeoutOpen: open.includes('P'),
  isCurbsideOpen: open.includes('C'),
  isDriveThruOpen: open.includes('D'),
  isDispachOpen: open.includes('X'),
});

describe('the move away from a closed handoff mode', () => {
  // Columns are the basket's mode, the open modes and the expected move, where null means stay.
  // The rows also fix precedence: a closed pickup with 'CD' goes to curbside ahead of drive-thru.
  // An open dispatch does not rescue a pickup basket, which gets the closed alert.
  it.each<[string, string, ReturnType<typeof handoffMove>]>([
    ['pickup', 'PCDX', null],
    ['pickup', 'CD', { switchTo: 'curbside' }],
    ['pickup', 'D', { switchTo: 'drivethru' }],
    ['curbside', 'PC', null],
    ['curbside', 'PD', { switchTo: 'pickup' }],
    ['drivethru', 'C', { switchTo: 'curbside' }],
    ['dispatch', 'X', null],
    ['dispatch', 'P', { switchTo: 'pickup' }],
    ['dispatch', '', { closedAlert: true }],
    ['pickup', 'X', { closedAlert: true }],
    ['delivery', '', null],
    ['delivery', 'D', { switchTo: 'drivethru' }],
    ['dinein', '', null],
  ])('a %s basket with %j open', (mode, open, move) => {
    expect(handoffMove(mode, flags(open))).toEqual(move);
  });
});

describe('the handoff labels', () => {
  it('name each mode by its text key, anything else by the literal fallback', () => {
    expect(HANDOFF_LABELS).toEqual({
      pickup: 'Order.handoff_options.takeout',
      curbside: 'Order.handoff_options.curbside',
      drivethru: 'Order.handoff_options.drive_thru',
      delivery: 'Common.Labels.Delivery',
      dinein: 'Common.Labels.DineIn',
    });
    expect(HANDOFF_LABELS['dispatch']).toBeUndefined();
    expect(UNKNOWN_HANDOFF_LABEL).toBe('Error Handoff Mode Incorrect');
  });
});

describe('the bag pipes', () => {
  // Each dine-in row provides different settings, and TestBed refuses new configuration once it
  // has been used to inject, so it is reset between tests.
  afterEach(() => TestBed.resetTestingModule());

  it.each<[boolean, string[] | null, string[]]>([
    [true, ['pickup', 'curbside', 'drivethru', 'dinein'], ['pickup', 'curbside', 'drivethru']],
    [false, ['pickup', 'curbside', 'drivethru', 'dinein'], ['pickup', 'curbside', 'drivethru', 'dinein']],
    [true, null, []],
  ])('hideDineInForWeb with isMobileApp %s', (isMobileApp, modes, shown) => {
    TestBed.configureTestingModule({ providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp }) }] });
    // The pipe calls inject() in a field initialiser, which throws outside an injection context; a
    // bare constructor call would fail.
    const pipe = TestBed.runInInjectionContext(() => new HideDineInForWebPipe());
    expect(pipe.transform(modes)).toEqual(shown);
  });

  // Covers missing values, which read as zero, a negative sign, a numeric string, and decimals,
  // where 1234.5678 is grouped before the point only.
  it.each<[number | string | null | undefined, string]>([
    [1500, '1,500'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    [999, '999'],
    [1234567, '1,234,567'],
    [-25000, '-25,000'],
    ['12000', '12,000'],
    [1234.5678, '1,234.5678'],
  ])('commaSeparated %j', (value, text) => {
    expect(new CommaSeparatedPipe().transform(value)).toBe(text);
  });
});
