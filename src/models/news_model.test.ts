/*
 * Pins how a news record is decoded and how its picture address is moved onto a media server. The
 * first suite calls `normalizeImageUrl` directly; the second goes through `fromJson`, which picks
 * the picture key and hands its text to the same normaliser. The cases share no state. Only the
 * last one leaves the base out and so rests on the configured `MEDIA_BASE_URL`.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_BASE_URL } from '../config';
import { NewsModel } from './news_model';

/**
 * The final "/" matters: what follows a matched development prefix is appended to the base as it
 * stands.
 */
const MEDIA = 'http://media.test:8079/';

describe('NewsModel.normalizeImageUrl', () => {
  it.each([
    ['absent', null, null],
    ['empty', '', null],
    [
      'port 4001 with a path',
      'http://localhost:4001/cms_mob/news/a.jpg',
      `${MEDIA}cms_mob/news/a.jpg`,
    ],
    ['port 4001, no slash', 'http://localhost:4001', MEDIA],
    ['port 4002 with a path', 'http://localhost:4002/cms_mob/b.png', `${MEDIA}cms_mob/b.png`],
    ['port 4002, no path', 'http://localhost:4002', MEDIA],
    ['port 4002 with a query only', 'http://localhost:4002?v=2', `${MEDIA}?v=2`],
    ['relative cms_mob path', 'cms_mob/news/c.jpg', `${MEDIA}cms_mob/news/c.jpg`],
    ['cms_mob path with one leading slash', '/cms_mob/news/c.jpg', `${MEDIA}cms_mob/news/c.jpg`],
    ['another relative path', 'uploads/news/c.jpg', 'uploads/news/c.jpg'],
    [
      'https on the loopback host',
      'https://localhost:4001/cms_mob/a.jpg',
      'https://localhost:4001/cms_mob/a.jpg',
    ],
    ['https elsewhere', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    [
      'another loopback port',
      'http://localhost:8080/cms_mob/a.jpg',
      'http://localhost:8080/cms_mob/a.jpg',
    ],
    [
      'a port that merely starts with 4001',
      'http://localhost:40011/a.jpg',
      'http://localhost:40011/a.jpg',
    ],
    ['the media server itself', `${MEDIA}cms_mob/a.jpg`, `${MEDIA}cms_mob/a.jpg`],
  ])('%s', (_case, url, expected) => {
    expect(NewsModel.normalizeImageUrl(url, MEDIA)).toBe(expected);
  });

  it('puts exactly one "/" between a base with a path and the content path', () => {
    expect(NewsModel.normalizeImageUrl('/cms_mob/x.jpg', 'https://bank.test/media/')).toBe(
      'https://bank.test/media/cms_mob/x.jpg',
    );
  });
});

describe('NewsModel.fromJson', () => {
  it('reads every field, with the snake-case fall-backs', () => {
    const news = NewsModel.fromJson(
      {
        id: '42',
        title: 'Judul',
        content: 'Isi',
        summary: 'Ringkas',
        featured_image_url: 'cms_mob/news/a.jpg',
        published_at: '2025-03-07T10:00:00Z',
        created_at: '2025-03-06T10:00:00Z',
        updated_at: '2025-03-08T10:00:00Z',
      },
      MEDIA,
    );
    expect(NewsModel.toJson(news)).toEqual({
      id: 42,
      title: 'Judul',
      content: 'Isi',
      summary: 'Ringkas',
      imageUrl: `${MEDIA}cms_mob/news/a.jpg`,
      publishedAt: '2025-03-07T10:00:00Z',
      createdAt: '2025-03-06T10:00:00Z',
      updatedAt: '2025-03-08T10:00:00Z',
    });
  });

  it('writes the keys in order, absent values as null', () => {
    // Compared as a list of pairs because `toEqual` on two objects ignores the order of their
    // keys.
    const json = NewsModel.toJson(NewsModel.fromJson({ id: 42.0 }, MEDIA));
    expect(Object.entries(json)).toEqual([
      ['id', 42],
      ['title', ''],
      ['content', null],
      ['summary', null],
      ['imageUrl', null],
      ['publishedAt', null],
      ['createdAt', null],
      ['updatedAt', null],
    ]);
  });

  // Only an absent or null first key gives way to the second; an empty text counts as present and
  // ends as no picture.
  it.each([
    [
      'an empty first key hides the second',
      { imageUrl: '', featured_image_url: 'cms_mob/a.jpg' },
      null,
    ],
    [
      'a null first key falls back',
      { imageUrl: null, featured_image_url: 'cms_mob/a.jpg' },
      `${MEDIA}cms_mob/a.jpg`,
    ],
    [
      'the first key wins',
      { imageUrl: 'cms_mob/b.jpg', featured_image_url: 'cms_mob/a.jpg' },
      `${MEDIA}cms_mob/b.jpg`,
    ],
  ])('picture: %s', (_case, json, expected) => {
    expect(NewsModel.fromJson(json, MEDIA).imageUrl).toBe(expected);
  });

  it('uses the configured media server by default', () => {
    expect(NewsModel.fromJson({ imageUrl: 'cms_mob/a.jpg' }).imageUrl).toBe(
      `${MEDIA_BASE_URL}cms_mob/a.jpg`,
    );
  });
});
