/*
 * Checks the referral helpers as pure functions: the link and invitation text, the two WhatsApp
 * links built from it, and the view of one referred driver. The expected strings are the English
 * texts, so a change of wording in the messages shows up here too. Most cases are tables in which
 * one row stands for one fallback rule.
 */
import { describe, expect, it } from 'vitest';
import {
  formatJoinDate,
  inviteMessage,
  referralLink,
  referredDriverView,
  whatsAppLinks,
  experienceText,
} from './referral';

describe('referral link and invitation', () => {
  it('appends the driver id unchanged to the configured origin', () => {
    expect(referralLink('https://rovanta.example', 'DRV7')).toBe(
      'https://rovanta.example/register?ref=DRV7',
    );
    // The trailing slash is stripped before the path is added, so the link does not end up with
    // "//register".
    expect(referralLink('https://rovanta.example/', '101')).toBe(
      'https://rovanta.example/register?ref=101',
    );
  });

  it('carries the whole invitation, percent-encoded, in both WhatsApp links', () => {
    const message = inviteMessage('https://rovanta.example/register?ref=101');
    expect(message).toBe(
      'Join me on RovantaDrivers as a premium driver! Register using my referral link and start earning: https://rovanta.example/register?ref=101',
    );
    const { app, web } = whatsAppLinks(message);
    expect(app.startsWith('whatsapp://send?text=')).toBe(true);
    expect(web.startsWith('https://wa.me/?text=')).toBe(true);
    // The app link is given an https host so that it parses like the web link, whose text the
    // replace leaves alone. Reading "text" back decodes it, so equality shows that nothing was cut
    // or changed, including the "?ref=101" inside the message.
    for (const link of [app, web]) {
      const text = new URL(link.replace('whatsapp://', 'https://x/')).searchParams.get('text');
      expect(text).toBe(message);
    }
  });
});

describe('referred driver card', () => {
  it.each([
    [{ full_name: 'ravi' }, 'ravi', 'R'],
    [{}, 'Driver', 'D'],
    [{ full_name: '' }, '', 'D'],
    [{ full_name: 'Meera Pillai', profile_photo_url: '' }, 'Meera Pillai', 'M'],
  ])('%j shows %s with the letter %s', (record, name, letter) => {
    // An absent name becomes "Driver", but an empty one stays empty and still gets the letter "D".
    // A blank photo address counts as no photo.
    const view = referredDriverView(record);
    expect(view.name).toBe(name);
    expect(view.avatarLetter).toBe(letter);
    expect(view.photoUrl).toBeNull();
  });

  it('fills absent fields with their fallbacks', () => {
    expect(referredDriverView({})).toMatchObject({
      phone: '',
      experienceLine: '0 years experience',
      joinedLine: 'Joined ',
    });
    // The phone arrives as a number and must leave as text.
    expect(
      referredDriverView({ experience: '4 years', phone: 9812345670, profile_photo_url: '/p.jpg' }),
    ).toMatchObject({
      experienceLine: '4 years experience',
      phone: '9812345670',
      photoUrl: '/p.jpg',
    });
  });

  // A bare number gets a unit, with 1 in the singular; "4 years" is not a bare number and passes
  // unchanged, and an empty text counts as 0.
  it.each([
    [6, '6 years'],
    ['1', '1 year'],
    ['2.5', '2.5 years'],
    ['4 years', '4 years'],
    ['', '0 years'],
  ])('experience %j reads %s', (value, expected) => {
    expect(experienceText(value)).toBe(expected);
  });

  // The first ten characters decide the day, so 23:59 UTC on March 5 stays March 5 in any time
  // zone.
  it.each([
    ['2024-11-02T10:00:00', 'Nov 2, 2024'],
    ['2025-03-05T23:59:00Z', 'Mar 5, 2025'],
    ['yesterday', 'yesterday'],
    [null, ''],
  ])('joined %s reads %s', (value, expected) => {
    expect(formatJoinDate(value)).toBe(expected);
  });
});
