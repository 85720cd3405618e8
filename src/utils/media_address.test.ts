/*
 * Checks which addresses are accepted for pictures and videos, and when a video address moves from
 * http to https.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl, videoPlayUrl } from './media_address';

describe('mediaUrl', () => {
  it.each([
    ['http://demo.test/a.png', 'http://demo.test/a.png'],
    [' https://demo.test/a.png ', 'https://demo.test/a.png'],
    ['HTTPS://demo.test/a.png', 'HTTPS://demo.test/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['media/machine/0.png', undefined],
    ['//demo.test/a.png', undefined],
    ['http://', undefined],
    ['', undefined],
    [12, undefined],
    [null, undefined],
  ])('%j loads from %j', (address, url) => {
    expect(mediaUrl(address)).toBe(url);
  });
});

describe('videoPlayUrl', () => {
  it.each([
    ['http://cdn.demo.test/v.mp4', 'https://cdn.demo.test/v.mp4'],
    ['HTTP://cdn.demo.test:8080/v.mp4?x=1', 'https://cdn.demo.test:8080/v.mp4?x=1'],
    ['https://cdn.demo.test/v.mp4', 'https://cdn.demo.test/v.mp4'],
    [`${location.origin}/media/demo.mp4`, `${location.origin}/media/demo.mp4`],
    ['javascript:alert(1)', undefined],
    ['blob:http://demo.test/1', undefined],
    ['', undefined],
  ])('%j plays from %j', (address, url) => {
    // Only the scheme is replaced, so port 8080 and the query survive.
    expect(videoPlayUrl(address)).toBe(url);
  });
});
