/*
 * These tests pin how a typed release form becomes the record to publish, how switching apps
 * changes the form, and how a stored record is worded for display. The functions take plain values
 * and return new ones, so the cases share one constant draft and spread their changes over it.
 * Expected addresses and messages come from the same constants the code uses, so rewording a
 * message does not break a case.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseApp,
  initialReleaseDraft,
  MISSING_FIELDS,
  NOT_WEB_ADDRESS,
  releaseRecordOf,
  releaseStatusOf,
} from './release_draft';
import { Settings } from './settings';

/**
 * Valid apart from the spaces around the address, so each refusal below is caused by its single
 * change, and the accepted case also proves the address is trimmed.
 */
const draft = { ...initialReleaseDraft(), app: 'admin' as const, downloadUrl: ' https://x.test/a.apk ' };

describe('releaseRecordOf', () => {
  // The chosen app is not among the expected fields, and the exact comparison would fail if it
  // were copied into the record.
  it('trims the texts and reads the build number as a whole number', () => {
    expect(
      releaseRecordOf({
        ...draft,
        versionName: ' 1.4.2 ',
        buildNumber: ' 7 ',
        changelogEn: ' Faster \n',
        changelogHi: ' तेज़ ',
        forceUpdate: true,
      }),
    ).toEqual({
      ok: true,
      fields: {
        latestVersionName: '1.4.2',
        latestBuildNumber: 7,
        downloadUrl: 'https://x.test/a.apk',
        changelogEn: 'Faster',
        changelogHi: 'तेज़',
        forceUpdate: true,
      },
    });
  });

  // Digits are checked before parsing, because parseInt alone would read "2a" as 2 and "2.5" as 2.
  // The blank address expects the missing-fields message since that check runs before the scheme
  // check. A javascript: address parses but has the wrong protocol, while one without a scheme
  // makes the URL constructor throw; both end in the same message.
  it.each([
    { name: 'an empty version name', change: { versionName: '  ' }, message: MISSING_FIELDS },
    { name: 'build number "2a"', change: { buildNumber: '2a' }, message: MISSING_FIELDS },
    { name: 'a fractional build number', change: { buildNumber: '2.5' }, message: MISSING_FIELDS },
    { name: 'a negative build number', change: { buildNumber: '-3' }, message: MISSING_FIELDS },
    { name: 'an empty address', change: { downloadUrl: ' ' }, message: MISSING_FIELDS },
    {
      name: 'a javascript: address',
      change: { downloadUrl: 'javascript:alert(1)' },
      message: NOT_WEB_ADDRESS,
    },
    {
      name: 'an address without a scheme',
      change: { downloadUrl: 'github.com/a.apk' },
      message: NOT_WEB_ADDRESS,
    },
  ])('refuses $name', ({ change, message }) => {
    expect(releaseRecordOf({ ...draft, ...change })).toEqual({ ok: false, message });
  });

  // The function sees only the draft and has no earlier record to compare with, so 1 is accepted
  // although the form starts at 2.
  it('stores a lower build number than one published before unchanged', () => {
    expect(releaseRecordOf({ ...draft, buildNumber: '1' })).toMatchObject({
      ok: true,
      fields: { latestBuildNumber: 1 },
    });
  });
});

describe('chooseApp', () => {
  it("puts the chosen app's default address back and keeps the other fields", () => {
    const typed = { ...initialReleaseDraft(), downloadUrl: 'https://typed.test/x.apk', versionName: '9.9' };
    expect(chooseApp(typed, 'admin')).toEqual({
      ...typed,
      app: 'admin',
      downloadUrl: Settings.defaultDownloadUrl.admin,
    });
    // Choosing the app that is already selected also resets the address.
    expect(chooseApp(typed, 'renter').downloadUrl).toBe(Settings.defaultDownloadUrl.renter);
  });

  it('starts on the renter app with its default address', () => {
    expect(initialReleaseDraft()).toMatchObject({
      app: 'renter',
      versionName: '1.0.1',
      buildNumber: '2',
      forceUpdate: false,
      downloadUrl: Settings.defaultDownloadUrl.renter,
    });
    // Comparing with Settings alone would pass for any value held there, so the end of the address
    // is pinned as well.
    expect(Settings.defaultDownloadUrl.renter).toMatch(
      /\/releases\/download\/renter-v1\.0\.0\/app-release\.apk$/,
    );
  });
});

describe('releaseStatusOf', () => {
  // Each field falls back on its own: the last record has a name but no number, so it reads "v2"
  // with build 1. Only the boolean true makes a release mandatory.
  it.each([
    {
      name: 'no record',
      data: undefined,
      status: { versionLine: 'v1.0.0 (Initial) (Build 1)', mandatory: false },
    },
    {
      name: 'a full record',
      data: { latestVersionName: '1.4.2', latestBuildNumber: 14, forceUpdate: true },
      status: { versionLine: 'v1.4.2 (Build 14)', mandatory: true },
    },
    {
      name: 'a text "true" is not mandatory',
      data: { latestVersionName: '2', forceUpdate: 'true' },
      status: { versionLine: 'v2 (Build 1)', mandatory: false },
    },
  ])('$name', ({ data, status }) => {
    expect(releaseStatusOf(data)).toEqual(status);
  });
});
